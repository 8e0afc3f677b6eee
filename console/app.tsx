/*
 * Chooses what the console shows, first by session and then by the URL hash. On mount it asks the
 * server who is signed in; the answer leads to the sign-in form, a forced password change, or the
 * shell with menu and page. Menu and page both come from the one table of pages, filtered by the
 * operator's permissions. Whenever the session changes, the API module's CSRF token is updated
 * together with the component state, so later writes carry the matching token.
 */
import type { FunctionComponent } from "preact";
import { lazy, Suspense } from "preact/compat";
import { useEffect, useState } from "preact/hooks";
import { get, post, setSession, whenSignedOut, type Me } from "./api.ts";
import { ChangePassword, SignIn } from "./pages/signin.tsx";

/**
 * path is compared with the hash and permission with the entries in me.permissions; several pages
 * may share one permission.
 */
interface PageEntry {
  path: string;
  title: string;
  permission: string;
  view: FunctionComponent<{ me: Me }>;
}

// each area is its own chunk: a reviewer on a phone loads the review queue, not the chart library
const PAGES: PageEntry[] = [
  { path: "dashboard", title: "概览", permission: "dashboard", view: lazy(() => import("./pages/dashboard.tsx")) },
  { path: "review", title: "审核", permission: "review", view: lazy(() => import("./pages/review.tsx")) },
  { path: "prices", title: "价格导入", permission: "content", view: lazy(() => import("./pages/prices.tsx")) },
  { path: "catalog", title: "内容与资料", permission: "content", view: lazy(() => import("./pages/catalog.tsx")) },
  { path: "shop", title: "兑换订单", permission: "orders", view: lazy(() => import("./pages/shop.tsx")) },
  { path: "land", title: "土地订单", permission: "money", view: lazy(() => import("./pages/land.tsx")) },
  { path: "reconcile", title: "对账", permission: "money", view: lazy(() => import("./pages/reconcile.tsx")) },
  { path: "points", title: "积分调整", permission: "money", view: lazy(() => import("./pages/points.tsx")) },
  { path: "audit", title: "操作日志", permission: "audit", view: lazy(() => import("./pages/audit.tsx")) },
  { path: "operators", title: "操作员", permission: "operators", view: lazy(() => import("./pages/operators.tsx")) },
];

/**
 * "#/shop?id=3" gives "shop", and an empty hash gives "".
 */
const currentPath = () => location.hash.replace(/^#\/?/, "").split("?")[0] || "";

export function App() {
  // undefined means the answer is still awaited, null means signed out. Keeping them apart stops
  // the sign-in form from flashing up while a valid session is being looked up.
  const [me, setMe] = useState<Me | null | undefined>(undefined);
  const [path, setPath] = useState(currentPath());
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    // Registered before the first request, so a 401 on that very request already finds this
    // handler.
    whenSignedOut(() => {
      setSession(undefined);
      setMe(null);
    });
    get<Me>("Me").then(
      (m) => {
        setSession(m);
        setMe(m);
      },
      () => setMe(null),
    );
    // Following a link also closes the menu, which would otherwise stay open over the new page.
    const onHash = () => {
      setPath(currentPath());
      setMenuOpen(false);
    };
    addEventListener("hashchange", onHash);
    return () => removeEventListener("hashchange", onHash);
  }, []);

  const signedIn = (m: Me) => {
    setSession(m);
    setMe(m);
  };

  // These early returns must stay below the hooks above, which have to run in the same order on
  // every render.
  if (me === undefined) return <div class="loading">加载中…</div>;
  if (me === null) return <SignIn onSignedIn={signedIn} />;
  // The shell stays out of reach until signedIn receives a Me whose must_change is false.
  if (me.operator.must_change) return <ChangePassword me={me} forced onChanged={signedIn} />;

  const allowed = PAGES.filter((p) => me.permissions.includes(p.permission));
  // A path that is unknown or not permitted falls back to the first permitted page. With no
  // permitted page this is undefined, and the content area shows the empty message.
  const page = allowed.find((p) => p.path === path) ?? allowed[0];
  const signOut = async () => {
    // The request must go out before the session is cleared, since post reads the CSRF token. A
    // failed request is swallowed so that the console still returns to the sign-in form.
    await post("SignOut").catch(() => undefined);
    setSession(undefined);
    setMe(null);
  };
  // The capital letter matters: JSX would treat a lower-case name as an HTML element.
  const View = page?.view;
  return (
    <div class="shell">
      <header class="topbar">
        <button
          type="button"
          class="menu-toggle"
          aria-label="菜单"
          data-testid="menu-toggle"
          onClick={() => setMenuOpen(!menuOpen)}
        >
          ☰
        </button>
        <span class="brand">Lumaro 管理后台</span>
        <span class="who" data-testid="console-operator">
          {me.operator.name}（{me.operator.role_name}）
        </span>
      </header>
      <nav class={"sidebar" + (menuOpen ? " open" : "")}>
        {allowed.map((p) => (
          <a key={p.path} href={"#/" + p.path} class={p === page ? "active" : ""} data-testid={"nav-" + p.path}>
            {p.title}
          </a>
        ))}
        <a href="#/password" class={path === "password" ? "active" : ""}>
          修改密码
        </a>
        <button type="button" class="link" data-testid="sign-out" onClick={() => void signOut()}>
          退出登录
        </button>
      </nav>
      <main class="content">
        {path === "password" ? (
          <ChangePassword me={me} onChanged={signedIn} />
        ) : View ? (
          <Suspense fallback={<div class="loading">加载中…</div>}>
            <View me={me} />
          </Suspense>
        ) : (
          <div class="empty">你的角色没有可用的功能</div>
        )}
      </main>
    </div>
  );
}
