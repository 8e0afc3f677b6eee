// The reference page of npm run bench: Preact drawing one screen of text, nothing else.
import { render } from "preact";

function Hello() {
  return (
    <main style={{ font: "16px/1.6 system-ui, sans-serif", padding: "24px" }}>
      <h1 data-testid="minimal">你好，农友</h1>
      <p>这是用来比较加载速度的最小页面：同一台服务器、同样的网络，只画一屏文字。</p>
    </main>
  );
}

render(<Hello />, document.getElementById("root")!);
