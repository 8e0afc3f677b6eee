/*
 * Looks up one user by number or phone and posts a signed correction to that user's points. A
 * successful lookup fills found, which brings up the balance, the correction form and the ledger.
 * After a correction the same lookup runs again, so the figures on screen come from the server and
 * are not computed here.
 */
import { useState } from "preact/hooks";
import { get, post, timeText } from "../api.ts";
import { ActionButton, messageOf, Section, Table } from "../ui.tsx";

interface UserPoints {
  user: { id: number; nickname: string; login_phone: string | null; credits: number };
  ledger: { id: number; integral_type: number; amount: number; balance: number; remark: string; created_at: number }[];
  /**
   * Displayed beside credits so that the two can be compared by eye; the page does no comparison
   * itself.
   */
  ledger_sum: number;
}

export default function PointsPage() {
  const [key, setKey] = useState("");
  const [found, setFound] = useState<UserPoints | undefined>();
  const [error, setError] = useState("");
  const [amount, setAmount] = useState("");
  const [reason, setReason] = useState("");
  const [done, setDone] = useState("");

  // The submit handler passes nothing and so searches the typed key; correct passes the user's id,
  // since the box may have been edited since the lookup.
  const find = async (k = key) => {
    setError("");
    setDone("");
    try {
      setFound(await get<UserPoints>("Points.User", { user: k.trim() }));
    } catch (err) {
      // Dropping the old user also removes the form, so no correction can go to someone other than
      // the last lookup asked for.
      setFound(undefined);
      setError(messageOf(err));
    }
  };
  const correct = async () => {
    if (!found) return;
    // Accepts "50" and "-50" but not "+50", "1.5" or an empty box. The thrown message is caught by
    // ActionButton and shown beside it.
    if (!/^-?\d+$/.test(amount.trim())) throw new Error("调整积分须为整数，扣减写负数");
    const r = await post<{ balance: number }>("Points.Correct", {
      user_id: found.user.id,
      amount: Number(amount.trim()),
      reason,
    });
    // Reached only after the post succeeded; on failure both inputs stay filled for another try.
    setAmount("");
    setReason("");
    await find(String(found.user.id));
    // Must follow find, which clears done as it starts; set earlier, the message would vanish.
    setDone("已调整，当前积分 " + r.balance);
  };
  return (
    <Section title="积分调整">
      <p class="hint">调整写入用户的积分明细（“系统操作”），用户积分始终等于明细之和；积分不会被扣成负数。</p>
      <form
        class="form-row"
        onSubmit={(e) => {
          e.preventDefault();
          void find();
        }}
      >
        <input
          placeholder="用户编号或手机号"
          value={key}
          onInput={(e) => setKey(e.currentTarget.value)}
          data-testid="points-user"
        />
        <button type="submit" class="btn btn-primary">
          查找
        </button>
      </form>
      {error && (
        <div class="notice notice-error" role="alert">
          {error}
        </div>
      )}
      {found && (
        <>
          <div class="notice">
            {found.user.nickname}（用户{found.user.id}，{found.user.login_phone ?? "无手机号"}）当前积分{" "}
            <b data-testid="points-credits">{found.user.credits}</b>，明细合计 {found.ledger_sum}
          </div>
          <div class="form-row">
            <input
              placeholder="调整积分（扣减写负数）"
              value={amount}
              onInput={(e) => setAmount(e.currentTarget.value)}
              data-testid="points-amount"
            />
            <input
              placeholder="原因"
              value={reason}
              onInput={(e) => setReason(e.currentTarget.value)}
              data-testid="points-reason"
            />
            <ActionButton label="确认调整" testid="points-submit" onRun={correct} />
          </div>
          {done && <div class="notice notice-ok">{done}</div>}
          <Table head={["时间", "变动", "余额", "说明"]}>
            {found.ledger.map((r) => (
              <tr key={r.id}>
                <td>{timeText(r.created_at)}</td>
                <td>{r.amount > 0 ? "+" + r.amount : r.amount}</td>
                <td>{r.balance}</td>
                <td>{r.remark}</td>
              </tr>
            ))}
          </Table>
        </>
      )}
    </Section>
  );
}
