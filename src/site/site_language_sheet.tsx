import { mono } from "../ui/text_styles.ts";
import "./site.css";

export interface SiteLanguageSheetProps {
  /** [code, name] in display order. */
  locales: readonly (readonly [string, string])[];
  current: string;
  onChoose: (code: string) => void;
}

/** The bottom sheet's content: a header row, then one row per language, the current one marked. */
export function SiteLanguageSheet({ locales, current, onChoose }: SiteLanguageSheetProps) {
  return (
    <div className="site-language-sheet">
      <p className="site-language-header" style={mono(12)}>
        QIRU-WEB language
      </p>
      <ul className="site-language-list">
        {locales.map(([code, name]) => (
          <li key={code}>
            <button
              type="button"
              className="site-language-row"
              aria-current={code === current ? "true" : undefined}
              onClick={() => onChoose(code)}
            >
              <span>{name}</span>
              {code === current && (
                <span className="site-language-mark" aria-hidden="true">
                  ✓
                </span>
              )}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
