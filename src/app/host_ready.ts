/**
 * The host's setup, asked for while the rest of the start bundle is still
 * being evaluated: the entry imports this module first, so the platform's
 * host chunk is on its way before React's code runs instead of after it.
 */
import { chooseHost } from "../host/index.ts";

export const hostReady = chooseHost();
