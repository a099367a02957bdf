import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import "./fit_width.css";

/** Scales its content down (never up) to the width it is given. */
export function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const natural = content.scrollWidth;
      setScale(natural > 0 ? Math.min(1, box.clientWidth / natural) : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className="fit-width">
      <div ref={inner} className="fit-width-content" style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}
