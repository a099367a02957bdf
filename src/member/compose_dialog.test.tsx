import { describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { drawMemberScreen } from "../../tests/support/member_views_fixture.tsx";
import { MemberError } from "../api/member_error.ts";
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

interface Attempt {
  text: string;
  requestId: string;
}

/** Opens the dialog with a send that records each attempt and answers it with `answer`. */
async function openCompose(
  settings: Omit<ComposeSettings, "send">,
  answer: (attempt: Attempt) => unknown = () => undefined,
) {
  const shell = await drawMemberScreen(() => <p>home</p>);
  const attempts: Attempt[] = [];
  const open = () =>
    shell.views().compose({
      ...settings,
      send: async (text, requestId) => {
        const attempt = { text, requestId };
        attempts.push(attempt);
        return answer(attempt);
      },
    });
  const result = open();
  await expect.element(dialog()).toBeVisible();
  return { ...shell, attempts, open, result };
}

describe("compose", () => {
  test("two failures and a success hand over one request id and the trimmed text; the error stays under the field", async () => {
    const failures = [
      new MemberError("The Community service is unavailable.", 503),
      new MemberError("Comments are closed for a moment.", 422),
    ];
    let release = deferred();
    const { attempts, result } = await openCompose({ title: "Comment", button: "Send" }, async () => {
      await release.promise;
      const failure = failures.shift();
      if (failure) throw failure;
      return { comment: { public_id: "co_1" } };
    });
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

    expect(attempts).toHaveLength(3);
    const id = attempts[0]?.requestId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(attempts).toEqual(Array(3).fill({ text: "First row, first night.", requestId: id }));
  });

  test("each opening of the dialog has a request id of its own", async () => {
    const { attempts, open, result } = await openCompose({ title: "Comment", button: "Send" });
    await userEvent.type(field().element(), "one");
    await dialog().getByRole("button", { name: "Send" }).click();
    await expect(result).resolves.toBe(true);
    const again = open();
    await expect.element(field()).toHaveValue("");
    await userEvent.type(field().element(), "one");
    await dialog().getByRole("button", { name: "Send" }).click();
    await expect(again).resolves.toBe(true);
    expect(attempts).toHaveLength(2);
    expect(attempts[0]?.requestId).not.toBe(attempts[1]?.requestId);
  });

  test("an empty text is not sent unless allowed; Cancel yields false", async () => {
    const { attempts, result } = await openCompose({ title: "Report mission tip", button: "Send report" });
    await userEvent.type(field().element(), "   ");
    await dialog().getByRole("button", { name: "Send report" }).click();
    await expect.element(dialog().getByRole("button", { name: "Send report" })).toBeEnabled();
    expect(attempts).toHaveLength(0);
    await dialog().getByRole("button", { name: "Cancel" }).click();
    await expect(result).resolves.toBe(false);
  });

  test("an allowed empty text is sent, and the hint stands in the field", async () => {
    const { attempts, result } = await openCompose({
      title: "Personal mission tip",
      button: "Request tip",
      hint: "Optional context for Kaelith",
      allowEmpty: true,
    });
    await expect.element(field()).toHaveAttribute("placeholder", "Optional context for Kaelith");
    await dialog().getByRole("button", { name: "Request tip" }).click();
    await expect(result).resolves.toBe(true);
    expect(attempts).toEqual([{ text: "", requestId: expect.any(String) }]);
  });

  test("while a send is on its way nothing dismisses the dialog, and its success closes it with true", async () => {
    const hold = deferred();
    const { attempts, result } = await openCompose(
      { title: "Share to my feed", button: "Share", allowEmpty: true },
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
    expect(attempts).toHaveLength(1);
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  test("typed text is not dismissed without asking; an empty field closes at once", async () => {
    const first = await openCompose({ title: "Reply", button: "Reply" });
    await userEvent.keyboard("{Escape}");
    await expect(first.result).resolves.toBe(false);

    const second = await openCompose({ title: "Reply", button: "Reply" });
    await field().fill("half a thought");
    await userEvent.keyboard("{Escape}");
    const ask = page.getByRole("alertdialog", { name: "Discard your changes?" });
    await ask.getByRole("button", { name: "Keep editing" }).click();
    await expect.element(field()).toHaveValue("half a thought");
    await userEvent.keyboard("{Escape}");
    await ask.getByRole("button", { name: "Discard" }).click();
    await expect(second.result).resolves.toBe(false);
    expect(second.attempts).toHaveLength(0);
  });
});

describe("a kept draft", () => {
  test("Cancel keeps the text for the next opening of the same place, with the id of its failed send", async () => {
    let fail = true;
    const { attempts, open, result, views } = await openCompose(
      { title: "Reply", button: "Send", draft: "reply:po_1:co_1" },
      () => {
        if (fail) throw new MemberError("The connection was lost.", 0);
      },
    );
    await userEvent.type(field().element(), "Half a reply");
    await dialog().getByRole("button", { name: "Send" }).click();
    await expect.element(dialog().getByText("The connection was lost.")).toBeVisible();
    await dialog().getByRole("button", { name: "Cancel" }).click();
    await expect(result).resolves.toBe(false);
    expect(views().context.drafts.get("reply:po_1:co_1")).toEqual({
      text: "Half a reply",
      requestId: attempts[0]?.requestId,
    });

    fail = false;
    const again = open();
    await expect.element(field()).toHaveValue("Half a reply");
    await userEvent.type(field().element(), ", finished");
    await dialog().getByRole("button", { name: "Send" }).click();
    await expect(again).resolves.toBe(true);
    expect(attempts.map((attempt) => attempt.text)).toEqual(["Half a reply", "Half a reply, finished"]);
    expect(attempts[1]?.requestId).toBe(attempts[0]?.requestId);
    // Sent: the next opening starts empty.
    expect(views().context.drafts.keys()).toEqual([]);
    void open();
    await expect.element(field()).toHaveValue("");
  });

  test.each([
    ["a confirmed discard", "reply:po_1:co_2"],
    ["a dialog without a place", undefined],
  ])("%s leaves nothing for the next opening", async (_, draft) => {
    const { open, result, views } = await openCompose({ title: "Reply", button: "Send", draft });
    await field().fill("words to drop");
    if (draft === undefined) await dialog().getByRole("button", { name: "Cancel" }).click();
    else {
      await userEvent.keyboard("{Escape}");
      await page.getByRole("alertdialog").getByRole("button", { name: "Discard" }).click();
    }
    await expect(result).resolves.toBe(false);
    expect(views().context.drafts.keys()).toEqual([]);
    void open();
    await expect.element(field()).toHaveValue("");
  });

  test("each place keeps its own text", async () => {
    const shell = await drawMemberScreen(() => <p>home</p>);
    const open = (draft: string) =>
      shell.views().compose({ title: "Report", button: "Send report", draft, send: async () => undefined });
    void open("report:post:po_1");
    await field().fill("spam links");
    await dialog().getByRole("button", { name: "Cancel" }).click();
    void open("report:post:po_2");
    await expect.element(field()).toHaveValue("");
    await dialog().getByRole("button", { name: "Cancel" }).click();
    void open("report:post:po_1");
    await expect.element(field()).toHaveValue("spam links");
  });
});
