/**
 * The requests of the account screens: preferences, push state on the
 * host, linked providers and the account deletion, with their answers read
 * once into plain types.
 */

import { isMap, type JsonMap } from "../../api/json_records.ts";
import type { MemberApi, ResponseData } from "../../api/member_api.ts";
import { MemberError } from "../../api/member_error.ts";
import { unlessLanded } from "../lost_answer.ts";
import { membershipsPath } from "./memberships_requests.ts";

export const preferencesPath = "community/account/preferences";

export type PreferenceSection = "privacy" | "notifications";

export interface PrivacySetting {
  key: string;
  label: string;
  value: string;
}

export interface NotificationSetting {
  key: string;
  label: string;
  on: boolean;
}

export interface PreferenceRows {
  privacy: PrivacySetting[];
  notifications: NotificationSetting[];
}

/** The audiences a privacy setting offers, in order. */
export const audienceChoices: readonly { value: string; label: string }[] = [
  { value: "public", label: "Public" },
  { value: "friends", label: "Friends" },
  { value: "me", label: "Only me" },
];

function labelIn(labels: unknown, key: string): string {
  const label = isMap(labels) ? labels[key] : undefined;
  return label === undefined || label === null ? key : String(label);
}

/** The settings of a preferences answer, each section in the order received; a missing section has none. */
export function preferenceRows(data: ResponseData): PreferenceRows {
  const privacy = isMap(data.privacy) ? Object.entries(data.privacy) : [];
  const notifications = isMap(data.notifications) ? Object.entries(data.notifications) : [];
  return {
    privacy: privacy.map(([key, value]) => ({
      key,
      label: labelIn(data.privacy_labels, key),
      value: value === undefined || value === null ? "" : String(value),
    })),
    notifications: notifications.map(([key, value]) => ({
      key,
      label: labelIn(data.notification_labels, key),
      on: value === true,
    })),
  };
}

/** The write key of one setting, so one change of it runs at a time. */
export function preferenceWrite(section: PreferenceSection, key: string): string {
  return `account:preference:${section}:${key}`;
}

/**
 * Sets one preference. The change carries no request id, so when its answer
 * is lost the preferences are read back: holding the value counts as done.
 */
export async function changePreference(
  api: MemberApi,
  section: PreferenceSection,
  key: string,
  value: string | boolean,
): Promise<void> {
  await unlessLanded(
    () => api.fetch(preferencesPath, { method: "PATCH", body: { section, key, value } }),
    async () => holdsPreference(preferenceRows(await api.fetch(preferencesPath)), section, key, value),
  );
}

/** Whether the settings read hold `value` for the setting `key` of `section`. */
export function holdsPreference(
  rows: PreferenceRows,
  section: PreferenceSection,
  key: string,
  value: string | boolean,
): boolean {
  return section === "privacy"
    ? rows.privacy.some((setting) => setting.key === key && setting.value === value)
    : rows.notifications.some((setting) => setting.key === key && setting.on === value);
}

// Push announcements, held by the host per community host.

/** The write key of this device's push choice. */
export const pushWrite = "account:push";

export const refusedPermission = "Notifications are turned off in Android settings.";

function currentHost(api: MemberApi): string {
  if (api.host === undefined) throw new MemberError("Choose a Community environment.", 0);
  return api.host;
}

/** Whether push announcements are on for the current host; no answer counts as off. */
export async function pushEnabled(api: MemberApi): Promise<boolean> {
  return (await api.channel.invoke("pushState", currentHost(api))) === true;
}

/** Turns push announcements on or off; turning on asks for the platform's permission first. */
export async function choosePush(api: MemberApi, enabled: boolean): Promise<void> {
  const host = currentHost(api);
  if (enabled && (await api.channel.invoke("pushPermission")) !== true) {
    throw new MemberError(refusedPermission, 0);
  }
  await api.channel.invoke("pushChoice", { host, enabled });
}

// Linked identity providers.

export const linkedPath = "auth/providers/linked";

export interface ProviderEntry {
  key: string;
  label: string;
}

const providerTable: readonly ProviderEntry[] = [
  { key: "google", label: "Google" },
  { key: "facebook", label: "Facebook" },
  { key: "discord", label: "Discord" },
  { key: "apple", label: "Apple" },
  { key: "patreon", label: "Patreon" },
  { key: "fanvue", label: "Fanvue" },
];

/** The write key of linking a provider: the sign-in handshake in link mode, one at a time. */
export function linkProviderWrite(provider: string): string {
  return `account:link:${provider}`;
}

/** The providers an edition offers: the store edition leaves out Fanvue. */
export function editionProviders(play: boolean): ProviderEntry[] {
  return providerTable.filter((entry) => !play || entry.key !== "fanvue");
}

export function linkedKeys(data: ResponseData): Set<string> {
  return new Set(Array.isArray(data.linked) ? data.linked.map((key) => String(key)) : []);
}

// Account deletion.

export const erasureStatusPath = "members/erasure/status";
export const erasureConfirmPath = "members/erasure/confirm";

/** The write key of the confirmation, held from the dialog's opening to the member's leaving. */
export const erasureConfirmWrite = "account:erasure:confirm";

/** The write key of a provider step of the deletion. */
export function erasureVerifyWrite(provider: string): string {
  return `account:erasure:verify:${provider}`;
}

export interface DeletionState {
  allowed: boolean;
  /** Linked providers, in the order received. */
  providers: { key: string; name: string }[];
  verified: boolean;
}

/** May the account be deleted here, and, when it may, the providers and whether it is verified. */
export async function readDeletion(api: MemberApi): Promise<ResponseData> {
  const memberships = await api.fetch(membershipsPath);
  if (memberships.can_delete !== true) return { allowed: false };
  const status = await api.fetch(erasureStatusPath);
  return { allowed: true, providers: memberships.providers, verified: status.verified };
}

export function deletionState(data: ResponseData, play: boolean): DeletionState {
  const providers = isMap(data.providers) ? Object.entries(data.providers) : [];
  return {
    allowed: data.allowed === true,
    providers: providers.flatMap(([key, entry]) =>
      isMap(entry) && entry.linked === true && !(play && key === "fanvue")
        ? [{ key, name: nameOf(entry, key) }]
        : [],
    ),
    verified: data.verified === true,
  };
}

function nameOf(entry: JsonMap, key: string): string {
  return entry.name === undefined || entry.name === null ? key : String(entry.name);
}

/**
 * Confirms a verified deletion with the typed phrase. The server answers a
 * repeat of `requestId` (a retry after a lost answer) as it answered the first.
 */
export function confirmDeletion(
  api: MemberApi,
  confirmation: string,
  requestId: string,
): Promise<ResponseData> {
  return api.fetch(erasureConfirmPath, { method: "POST", body: { confirmation, request_id: requestId } });
}

/** Starts the provider step of a deletion: the provider's page opens in the browser. */
export async function startVerification(api: MemberApi, provider: string): Promise<void> {
  const answer = await api.fetch("members/erasure/start", {
    method: "POST",
    body: { provider, android_package: api.packageName, confirm_start: true },
  });
  await api.openAuthorization(provider, typeof answer.authorize_url === "string" ? answer.authorize_url : "");
}
