/*
 * Shows the banner carousel and, below it, one button per pesticide type with its product count; a
 * tap hands the type to the screen. The two parts are independent: banners can appear while the
 * list is still empty and the no-data notice stands in its place. A type with a count of 0 keeps a
 * working button.
 */
import { Carousel } from "../../../ui/Carousel.tsx";
import { NoData } from "../../../ui/NoData.tsx";
import type { ViewProps } from "../../../ui/types.ts";
import { useData } from "../../../ui/useData.ts";
import "../common/knowledge.css";
import type Pesticides from "./pesticides.ts";

export default function PesticidesView({ screen }: ViewProps<Pesticides>) {
  const d = useData(screen);
  return (
    <div>
      <Carousel
        slides={d.banners.map((src) => (
          <img class="k-slide" style={{ height: "160px" }} src={src} alt="" />
        ))}
        autoplay
        loop
      />
      {d.list.length ? (
        d.list.map((t) => (
          <button
            type="button"
            class="k-type"
            data-testid={"pesticide-type-" + t.id}
            onClick={() => screen.FunGoList(t)}
          >
            <span>{t.name}</span>
            <span>
              <em>{t.count}</em>种药剂{"\u3000"}&gt;
            </span>
          </button>
        ))
      ) : (
        <NoData assetBase={screen.settings.assetBaseUrl} />
      )}
    </div>
  );
}
