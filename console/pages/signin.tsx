/*
 * Provides the sign-in form and the password form, which is used both for a forced first change
 * and for a voluntary one. Both post what was typed and pass the returned Me to a callback,
 * leaving it to the parent what to show next. Each keeps a busy flag that disables its button and
 * turns away a second submit.
 */
import { useState } from "preact/hooks";
import { post, type Me } from "../api.ts";
import { messageOf } from "../ui.tsx";

export function SignIn({ onSignedIn }: { onSignedIn: (me: Me) => void }) {
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  const submit = async (e: Event) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    if (busy) return;
    // The name is trimmed here and when sent, but the password is left exactly as typed, since
    // spaces may belong to it.
    if (!name.trim() || !password) return setError("请输入用户名和密码");
    setBusy(true);
    setError("");
    try {
      onSignedIn(await post<Me>("SignIn", { name: name.trim(), password }));
    } catch (err) {
      setError(messageOf(err));
      // A failed attempt empties the password and keeps the name, so only the password has to be
      // retyped.
      setPassword("");
    } finally {
      setBusy(false);
    }
  };
  return (
    <form class="signin card" onSubmit={(e) => void submit(e)} data-testid="signin-form">
      <h1>Lumaro 管理后台</h1>
      <label>
        用户名
        <input
          name="name"
          autoComplete="username"
          value={name}
          onInput={(e) => setName(e.currentTarget.value)}
          data-testid="signin-name"
        />
      </label>
      <label>
        密码
        <input
          name="password"
          type="password"
          autoComplete="current-password"
          value={password}
          onInput={(e) => setPassword(e.currentTarget.value)}
          data-testid="signin-password"
        />
      </label>
      {error && (
        <div class="notice notice-error" role="alert" data-testid="signin-error">
          {error}
        </div>
      )}
      <button type="submit" class="btn btn-primary" disabled={busy} data-testid="signin-submit">
        {busy ? "登录中…" : "登录"}
      </button>
    </form>
  );
}

export function ChangePassword({
  me,
  forced = false,
  onChanged,
}: {
  me: Me;
  /**
   * Adds the first-login hint and the sign-in styling, and suppresses the success notice.
   */
  forced?: boolean;
  onChanged: (me: Me) => void;
}) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [again, setAgain] = useState("");
  const [error, setError] = useState("");
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);
  const submit = async (e: Event) => {
    e.preventDefault();
    if (busy) return;
    // The repeated entry is compared only here and never sent. It is the one rule checked in the
    // form; any other refusal comes back as a failed post and is shown as its message.
    if (next !== again) return setError("两次输入的新密码不一致");
    setBusy(true);
    setError("");
    try {
      const m = await post<Me>("ChangePassword", { current, next });
      // The form settles its own state before onChanged, because the parent may replace it in
      // response.
      setDone(true);
      setCurrent("");
      setNext("");
      setAgain("");
      onChanged(m);
    } catch (err) {
      // Unlike sign-in, a failure keeps all three fields, so a rejected password can be amended.
      setError(messageOf(err));
    } finally {
      setBusy(false);
    }
  };
  return (
    <form class={(forced ? "signin " : "") + "card"} onSubmit={(e) => void submit(e)} data-testid="password-form">
      <h1>修改密码</h1>
      {forced && (
        <p class="hint">{me.operator.name}，首次登录请把一次性密码改为你自己的密码（至少10个字符，含字母和数字）。</p>
      )}
      <label>
        当前密码
        <input
          type="password"
          autoComplete="current-password"
          value={current}
          onInput={(e) => setCurrent(e.currentTarget.value)}
          data-testid="password-current"
        />
      </label>
      <label>
        新密码
        <input
          type="password"
          autoComplete="new-password"
          value={next}
          onInput={(e) => setNext(e.currentTarget.value)}
          data-testid="password-next"
        />
      </label>
      <label>
        再次输入新密码
        <input
          type="password"
          autoComplete="new-password"
          value={again}
          onInput={(e) => setAgain(e.currentTarget.value)}
          data-testid="password-again"
        />
      </label>
      {error && (
        <div class="notice notice-error" role="alert">
          {error}
        </div>
      )}
      {done && !forced && <div class="notice notice-ok">密码已修改</div>}
      <button type="submit" class="btn btn-primary" disabled={busy} data-testid="password-submit">
        {busy ? "保存中…" : "保存"}
      </button>
    </form>
  );
}
