/*
 * Shows the advertising slides of the welcome screen as a carousel, together with a skip button.
 * With an empty banner neither is rendered and just the background remains, as while the screen is
 * still fetching or moving on to the first footer entry.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import type Hello from "./hello.ts";
import "./hello.css";

export default function HelloView({ screen }: ViewProps<Hello>) {
  const d = useData(screen);
  // With two slides last is 1, so the second one alone reacts to a tap and carries the enter
  // caption. An empty banner gives -1, which no slide index equals.
  const last = d.banner.length - 1;
  return (
    <div class="hello" style={{ backgroundImage: "url(" + screen.asset("bg.jpg") + ")" }}>
      {d.banner.length > 0 && (
        <Carousel
          class="hello-slides"
          testid="welcome-slides"
          duration={500}
          interval={2000}
          slides={d.banner.map((ad, i) => (
            <div
              class="hello-slide"
              data-testid={"welcome-slide-" + i}
              onClick={i === last ? () => screen.FunGoHome() : undefined}
            >
              <img src={ad.adv_img} alt={"欢迎页第" + (i + 1) + "张"} />
              {i === last && (
                <span class="hello-enter" data-testid="welcome-enter">
                  点击进入首页
                </span>
              )}
            </div>
          ))}
        />
      )}
      {d.banner.length > 0 && (
        <button type="button" class="hello-skip" data-testid="welcome-skip" onClick={() => screen.FunSkip()}>
          跳过
        </button>
      )}
    </div>
  );
}
