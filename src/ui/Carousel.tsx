/*
 * Wraps an Embla instance around the slides and mirrors its position in component state. One
 * effect builds the instance and publishes it through state; a second, which depends on that,
 * drives the autoplay timer. Swipes, dots and the timer all move Embla, and its events then update
 * the dots and call the parent.
 */
import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

interface CarouselProps {
  slides: ComponentChildren[];
  /** advance automatically every `interval` ms */
  autoplay?: boolean;
  interval?: number;
  /** transition length in ms */
  duration?: number;
  dots?: boolean;
  loop?: boolean;
  class?: string;
  onSelect?: (index: number) => void;
  /** the carousel came to rest on a slide */
  onSettle?: (index: number) => void;
  /** the slide shown first */
  startIndex?: number;
  testid?: string;
}

/** A swipeable carousel with indicator dots. */
export function Carousel({
  slides,
  autoplay = false,
  interval = 2000,
  duration = 500,
  dots = true,
  loop = false,
  class: className,
  onSelect,
  onSettle,
  startIndex = 0,
  testid,
}: CarouselProps) {
  const viewport = useRef<HTMLDivElement>(null);
  // Held in state rather than a ref, because setting it must cause a render for the autoplay
  // effect to see the new instance.
  const [api, setApi] = useState<EmblaCarouselType>();
  const [selected, setSelected] = useState(startIndex);
  // Kept apart from selected, which changes as soon as a move picks its target; this one changes
  // when the motion has ended, and is exposed as data-settled.
  const [settled, setSettled] = useState(startIndex);

  useEffect(() => {
    if (!viewport.current) return;
    // embla's duration is in its own units; about 500 ms reads as 25
    const embla = EmblaCarousel(viewport.current, {
      loop,
      startIndex,
      duration: Math.max(10, Math.round(duration / 20)),
    });
    const select = () => {
      setSelected(embla.selectedScrollSnap());
      onSelect?.(embla.selectedScrollSnap());
    };
    embla.on("select", select);
    // a tap during the slide transition only stops it; taps count once it has settled
    embla.on("settle", () => {
      setSettled(embla.selectedScrollSnap());
      onSettle?.(embla.selectedScrollSnap());
    });
    setApi(embla);
    // A change in slide count, loop or duration destroys this instance before the next one is
    // built on the same viewport.
    return () => embla.destroy();
  }, [slides.length, loop, duration]);

  useEffect(() => {
    if (!api || !autoplay || slides.length < 2) return;
    // Without loop, three slides run 0, 1, 2 and then back to 0, since canScrollNext is false on
    // the last one.
    const timer = setInterval(() => {
      if (api.canScrollNext()) api.scrollNext();
      else api.scrollTo(0);
    }, interval);
    return () => clearInterval(timer);
  }, [api, autoplay, interval, slides.length]);

  return (
    <div
      class={"carousel " + (className ?? "")}
      data-testid={testid}
      data-settled={settled}
      data-autoplay={autoplay ? "1" : undefined}
    >
      <div class="carousel-viewport" ref={viewport}>
        <div class="carousel-track">
          {slides.map((s, i) => (
            <div class="carousel-slide" key={i}>
              {s}
            </div>
          ))}
        </div>
      </div>
      {dots && slides.length > 1 && (
        <div class="carousel-dots">
          {slides.map((_, i) => (
            <button
              type="button"
              class={"carousel-dot" + (i === selected ? " active" : "")}
              aria-label={"第" + (i + 1) + "张"}
              onClick={() => api?.scrollTo(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
