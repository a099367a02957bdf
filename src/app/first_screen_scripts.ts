/**
 * The page's own two inline scripts, which run before the app's code has
 * arrived, and the names they share with it. Kept as plain text (not
 * functions turned into text), because the page's policy names them by the
 * hash of exactly these characters (local/bridge/page_policy.ts).
 */

/** Where the page remembers which first screen to draw: "resume" while a stored session is likely. */
export const firstScreenKey = "keldra-first-screen";

/** The template that holds the "Signing in" state of the sign-in screen. */
export const resumeTemplateId = "first-screen-resume";

/** The global the page's first script leaves for the app: takes the held tap and stops holding. */
export const takeHeldTapName = "keldraTakeHeldTap";

/**
 * In the head: asks for the platform's host chunk beside the start chunk (the
 * chunks' names are the script's data attributes; the Android host is known
 * by its WebView's bridge object), and holds the first tap on a control of
 * the first screen until the app takes it over.
 */
export const holdScript = `(() => {
  const script = document.currentScript;
  const chunks = (window.androidBridge ? script?.dataset.nativeHost : script?.dataset.browserHost) ?? "";
  for (const href of chunks.split(" ")) {
    if (!href) continue;
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
  let held = null;
  const hold = (event) => {
    const target = event.target instanceof Element ? event.target.closest("#root button") : null;
    if (target && !held) held = target;
  };
  addEventListener("click", hold, true);
  window.${takeHeldTapName} = () => {
    removeEventListener("click", hold, true);
    return held;
  };
})();`;

/** After the root: draws the "Signing in" state instead when a stored session is likely. */
export const chooseScript = `(() => {
  const root = document.getElementById("root");
  const resume = document.getElementById("${resumeTemplateId}");
  let wanted = null;
  try {
    wanted = localStorage.getItem("${firstScreenKey}");
  } catch {}
  if (wanted === "resume" && root && resume instanceof HTMLTemplateElement) {
    root.replaceChildren(resume.content);
    root.dataset.firstScreen = "resume";
  }
  resume?.remove();
})();`;

/** Both, as the page carries them. */
export const inlineScripts: readonly string[] = [holdScript, chooseScript];
