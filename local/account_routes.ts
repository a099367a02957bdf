/**
 * The signed-in member's own settings: privacy and notification
 * preferences (each change checked against what the member may choose; the
 * answer carries what is now stored), and the profile editor's save.
 */

import { saveProfile } from "./account_profile.ts";
import {
  type Audience,
  audiences,
  notificationLabels,
  type Preferences,
  privacyLabels,
} from "./account_seed.ts";
import { accountPreferences } from "./account_store.ts";
import { type ApiContext, ApiFailure, type Route, text } from "./api_router.ts";

function preferencesAnswer(preferences: Preferences): Record<string, unknown> {
  return {
    privacy: { ...preferences.privacy },
    privacy_labels: { ...privacyLabels },
    notifications: { ...preferences.notifications },
    notification_labels: { ...notificationLabels },
  };
}

function changePreference(ctx: ApiContext): void {
  const member = ctx.member();
  const preferences = accountPreferences(ctx.community).of(member.publicId);
  const body = ctx.body();
  const key = text(body.key) ?? "";
  const value = body.value;
  if (body.section === "privacy") {
    if (!Object.hasOwn(preferences.privacy, key)) throw new ApiFailure(422, "Unknown privacy setting.");
    if (typeof value !== "string" || !audiences.includes(value as Audience)) {
      throw new ApiFailure(422, "Choose Public, Friends or Only me.");
    }
    preferences.privacy[key] = value as Audience;
  } else if (body.section === "notifications") {
    if (!Object.hasOwn(preferences.notifications, key)) {
      throw new ApiFailure(422, "Unknown notification setting.");
    }
    if (typeof value !== "boolean") throw new ApiFailure(422, "A notification setting is on or off.");
    preferences.notifications[key] = value;
  } else {
    throw new ApiFailure(422, "Unknown settings section.");
  }
  ctx.ok(preferencesAnswer(preferences));
}

export const accountRoutes: Route[] = [
  {
    method: "GET",
    pattern: /^community\/account\/preferences$/,
    handler: (ctx) => ctx.ok(preferencesAnswer(accountPreferences(ctx.community).of(ctx.member().publicId))),
  },
  { method: "PATCH", pattern: /^community\/account\/preferences$/, handler: changePreference },
  { method: "PATCH", pattern: /^community\/profile$/, handler: saveProfile },
];
