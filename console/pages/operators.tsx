/*
 * Lists the console's operators and lets one be added, given a new password, or switched on and
 * off. Each button posts its change through ActionButton and then calls reload, so the table is
 * fetched again and not patched locally. Passwords that come back from adding or resetting go into
 * one shared notice above the table.
 */
import { useState } from "preact/hooks";
import { get, post, timeText, type Me } from "../api.ts";
import { ActionButton, Loading, Section, useLoad, Table } from "../ui.tsx";

interface OperatorRow {
  id: number;
  name: string;
  role: string;
  must_change: number;
  /**
   * Status shows the first match of disabled, locked, must_change: a row with disabled 1 and
   * must_change 1 reads as disabled.
   */
  disabled: number;
  locked_until: number;
  created_at: number;
}

/**
 * Key order here is the order of the select, and a role missing here appears in the table as its
 * raw key.
 */
const ROLES: Record<string, string> = { reviewer: "审核员", editor: "编辑", finance: "财务", admin: "管理员" };

export default function OperatorsPage({ me }: { me: Me }) {
  const { data, error, loading, reload } = useLoad(() => get<OperatorRow[]>("Operators.List"), []);
  const [name, setName] = useState("");
  const [role, setRole] = useState("reviewer");
  // Held only in this component's state, so leaving the page or issuing another password loses it.
  const [issued, setIssued] = useState("");
  // In seconds, to match locked_until: with now at 1000, a lock until 1300 shows as locked and one
  // until 900 does not.
  const now = Date.now() / 1000;
  return (
    <Section title="操作员">
      <div class="form-row">
        <input placeholder="用户名" value={name} onInput={(e) => setName(e.currentTarget.value)} />
        <select value={role} onChange={(e) => setRole(e.currentTarget.value)}>
          {Object.entries(ROLES).map(([k, v]) => (
            <option key={k} value={k}>
              {v}
            </option>
          ))}
        </select>
        <ActionButton
          label="新建"
          onRun={async () => {
            const r = await post<{ password: string }>("Operators.Add", { name: name.trim(), role });
            // Runs only when the post succeeded; a failure leaves the typed name in place and the
            // button shows the message.
            setIssued(name.trim() + " 的一次性密码：" + r.password + "（只显示这一次，首次登录后须修改）");
            setName("");
            reload();
          }}
        />
      </div>
      {issued && <div class="notice notice-ok">{issued}</div>}
      <Loading loading={loading} error={error} onRetry={reload} />
      <Table head={["用户名", "角色", "状态", "创建时间", ""]}>
        {data?.map((o) => (
          <tr key={o.id}>
            <td>{o.name}</td>
            <td>{ROLES[o.role] ?? o.role}</td>
            <td>
              {o.disabled ? "已停用" : o.locked_until > now ? "已锁定" : o.must_change ? "待修改初始密码" : "正常"}
            </td>
            <td>{timeText(o.created_at)}</td>
            <td class="row-actions">
              <ActionButton
                label="重置密码"
                kind="plain"
                onRun={async () => {
                  const r = await post<{ password: string }>("Operators.Reset", { name: o.name });
                  setIssued(o.name + " 的一次性密码：" + r.password + "（只显示这一次）");
                  reload();
                }}
              />
              {o.id !== me.operator.id && (
                <ActionButton
                  label={o.disabled ? "启用" : "停用"}
                  kind={o.disabled ? "plain" : "danger"}
                  onRun={async () => (
                    await post("Operators.Disable", { id: o.id, disabled: o.disabled ? 0 : 1 }),
                    reload()
                  )}
                />
              )}
            </td>
          </tr>
        ))}
      </Table>
    </Section>
  );
}
