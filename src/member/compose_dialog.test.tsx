import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { type ApiCall, drawMemberScreen, Refusal } from "../../tests/support/test_views.tsx";
import type { ComposeSettings } from "./compose_dialog.tsx";

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const dialog = () => page.getByRole("dialog");
const field = () => dialog().getByRole("textbox");

async function openCompose(settings: ComposeSettings, answers: (call: ApiCall) => unknown) {
  const shell = await drawMemberScreen(() => <p>home</p>, { answers });
  const result = shell.views().compose(settings);
  await expect.element(dialog()).toBeVisible();
  return { ...shell, result };
}

describe("compose", () => {
  test("two failures and a success send one request id; the error stays under the field with the text", async () => {
    const answers: (() => unknown)[] = [
      () => {
        throw new Refusal(503, "The Community service is unavailable.");
      },
      () => {
        throw new Refusal(422, "Comments are closed for a moment.");
      },
    ];
    let release = deferred();
    const { calls, result } = await openCompose(
      { title: "Comment", button: "Send", path: "community/posts/po_1/comments" },
      async () => {
        await release.promise;
        const answer = answers.shift();
        return answer ? answer() : { comment: { public_id: "co_1" } };
      },
    );
    await expect.element(dialog().getByRole("heading", { name: "Comment" })).toBeVisible();
    await expect.element(field()).toHaveFocus();
    await userEvent.type(field().element(), "  First row, first night.  ");

    const send = dialog().getByRole("button", { name: "Send" });
    const cancel = dialog().getByRole("button", { name: "Cancel" });
    await send.click();
    // Both buttons wait while the text is on its way.
    await expect.element(send).toHaveAttribute("aria-busy", "true");
    await expect.element(cancel).toBeDisabled();
    release.resolve();
    await expect.element(dialog().getByText("The Community service is unavailable.")).toBeVisible();
    await expect.element(send).toBeEnabled();
    await expect.element(field()).toHaveValue("  First row, first night.  ");
    await expect.element(field()).toHaveAttribute("aria-invalid", "true");

    release = deferred();
    await send.click();
    // A new attempt clears the old error at once.
    await expect.element(dialog().getByText("The Community service is unavailable.")).not.toBeInTheDocument();
    release.resolve();
    await expect.element(dialog().getByText("Comments are closed for a moment.")).toBeVisible();

    await send.click();
    await expect(result).resolves.toBe(true);
    await expect.element(dialog()).not.toBeInTheDocument();

    expect(calls).toHaveLength(3);
    const ids = calls.map((call) => call.body?.request_id);
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(1);
    for (const call of calls) {
      expect(call).toEqual({
        method: "POST",
        path: "community/posts/po_1/comments",
        body: { body: "First row, first night.", request_id: ids[0] },
      });
    }
  });

  test("each opening of the dialog has a request id of its own", async () => {
    const { calls, views, result } = await openCompose(
      { title: "Comment", button: "Send", path: "community/posts/po_1/comments" },
      () => ({}),
    );
    await userEvent.type(field().element(), "one");
    await dialog().getByRole("button", { name: "Send" }).click();
    await expect(result).resolves.toBe(true);
    const again = views().compose({
      title: "Comment",
      button: "Send",
      path: "community/posts/po_1/comments",
    });
    await expect.element(field()).toHaveValue("");
    await userEvent.type(field().element(), "one");
    await dialog().getByRole("button", { name: "Send" }).click();
    await expect(again).resolves.toBe(true);
    expect(calls[0]?.body?.request_id).not.toBe(calls[1]?.body?.request_id);
  });

  test("an empty text is not sent unless allowed; Cancel yields false", async () => {
    const { calls, result } = await openCompose(
      {
        title: "Report mission tip",
        button: "Send report",
        path: "community/reports",
        field: "details",
        extra: { context: "tip", mission_number: 415, category: "other" },
      },
      () => ({}),
    );
    await userEvent.type(field().element(), "   ");
    await dialog().getByRole("button", { name: "Send report" }).click();
    await expect.element(dialog().getByRole("button", { name: "Send report" })).toBeEnabled();
    expect(calls).toHaveLength(0);
    await dialog().getByRole("button", { name: "Cancel" }).click();
    await expect(result).resolves.toBe(false);
  });

  test("an allowed empty text goes under its field with the extra keys, which win over same-named ones", async () => {
    const { calls, result } = await openCompose(
      {
        title: "Personal mission tip",
        button: "Request tip",
        path: "community/keldra/missions/tip",
        field: "context",
        hint: "Optional context for Kaelith",
        allowEmpty: true,
        extra: { number: 415, ticket: "t-1", context: "from extra" },
      },
      () => ({ tip: "Listen to the third track." }),
    );
    await expect.element(field()).toHaveAttribute("placeholder", "Optional context for Kaelith");
    await dialog().getByRole("button", { name: "Request tip" }).click();
    await expect(result).resolves.toBe(true);
    expect(calls[0]?.body).toEqual({
      context: "from extra",
      request_id: expect.any(String),
      number: 415,
      ticket: "t-1",
    });
  });

  test("while a send is on its way nothing dismisses the dialog, and its success closes it with true", async () => {
    const hold = deferred();
    const { calls, result } = await openCompose(
      { title: "Share to my feed", button: "Share", path: "community/posts", allowEmpty: true },
      async () => {
        await hold.promise;
        return {};
      },
    );
    const share = dialog().getByRole("button", { name: "Share" });
    await share.click();
    await expect.element(share).toHaveAttribute("aria-busy", "true");
    await userEvent.keyboard("{Escape}");
    await userEvent.keyboard("{Escape}");
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    await expect.element(dialog()).toBeInTheDocument();
    (share.element() as HTMLElement).click();
    hold.resolve();
    await expect(result).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  test("typed text is not dismissed without asking; an empty field closes at once", async () => {
    const first = await openCompose(
      { title: "Reply", button: "Reply", path: "community/comments" },
      () => ({}),
    );
    await userEvent.keyboard("{Escape}");
    await expect(first.result).resolves.toBe(false);

    const second = await openCompose(
      { title: "Reply", button: "Reply", path: "community/comments" },
      () => ({}),
    );
    await field().fill("half a thought");
    await userEvent.keyboard("{Escape}");
    const ask = page.getByRole("alertdialog", { name: "Discard your changes?" });
    await ask.getByRole("button", { name: "Keep editing" }).click();
    await expect.element(field()).toHaveValue("half a thought");
    await userEvent.keyboard("{Escape}");
    await ask.getByRole("button", { name: "Discard" }).click();
    await expect(second.result).resolves.toBe(false);
    expect(second.calls).toHaveLength(0);
  });
});
