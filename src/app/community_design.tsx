/**
 * The brand: the app's title and the three faces. Its colours, text styles
 * and painted wordmark live in the toolkit (../ui), where every screen can
 * take them; they are named here too for the app's own screens.
 */
import "@fontsource/barlow/latin-400.css";
import "@fontsource/barlow/latin-500.css";
import "@fontsource/barlow/latin-600.css";
import "@fontsource/barlow/latin-700.css";
import "@fontsource/barlow-condensed/latin-700.css";
import "@fontsource/barlow-condensed/latin-800.css";
import "@fontsource/ibm-plex-mono/latin-500.css";
import "@fontsource/ibm-plex-mono/latin-600.css";
import "../ui/theme.css";

export const appTitle = "MORVANE | QIRU-END KELDRA";
export { brandColors } from "../ui/brand_colors.ts";
export * from "../ui/community_wordmark.tsx";
