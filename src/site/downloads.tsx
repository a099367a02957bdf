/**
 * The downloads area: the catalogue of one category as cards (wallpaper
 * albums, and download cards for apps, tools and games), an album's
 * gallery with a download per image, and the install instructions the
 * direct edition shows before an app's file or web app opens. A file opens
 * under a write key of its address, so a second tap while it is being
 * handed over opens nothing more. The cards lie in a windowed column, so
 * a catalogue of thousands draws only those near the screen.
 */

import type { ReactNode } from "react";
import type { ResponseData } from "../api/member_api.ts";
import { CommunityImage } from "../media/community_image.tsx";
import { MemberData } from "../member/member_data.tsx";
import { type MemberViews, useWriteBusy } from "../member/member_views.tsx";
import { sectionHeading } from "../member/view_helpers.ts";
import { attachments, showPhotos } from "../posts/community_posts.tsx";
import { FilledButton, TextButton } from "../ui/buttons.tsx";
import { DialogFrame, DialogText } from "../ui/dialog.tsx";
import { display, mono } from "../ui/text_styles.ts";
import { CardColumn } from "./community_sections_window.tsx";
import { openFile, permitsLink, readDownloads } from "./downloads_requests.ts";
import {
  type Album,
  albumDownloadAddress,
  albumLine,
  cardEstimate,
  type DownloadCard,
  type DownloadItem,
  type DownloadLink,
  downloadCards,
  downloadItems,
  downloadsHeading,
  galleryImage,
  installSteps,
  linkButton,
} from "./downloads_rules.ts";
import "./downloads.css";

/** The loader screen of one category. */
export function downloads(views: MemberViews, category: string): ReactNode {
  return (
    <MemberData
      key={category}
      load={() => readDownloads(views.api)}
      build={(data) => downloadRows(views, category, data)}
    />
  );
}

function downloadRows(views: MemberViews, category: string, data: ResponseData): ReactNode[] {
  const items = downloadItems(data).filter((item) => views.api.allowsCommunityItem(item.record));
  const cards = downloadCards(items, category);
  return [
    <div key="heading">{sectionHeading(downloadsHeading(category, views.api.play))}</div>,
    cards.length === 0 ? (
      <p key="none" className="downloads-none">
        No downloads in this category.
      </p>
    ) : (
      <CardColumn
        key="cards"
        // Cards follow the catalogue's order.
        ids={cards.map((_, index) => String(index))}
        estimate={(index) => cardEstimate(cards[index])}
        renderCard={(index) => {
          const card = cards[index];
          return card ? <CardOf views={views} card={card} /> : null;
        }}
      />
    ),
  ];
}

function CardOf({ views, card }: { views: MemberViews; card: DownloadCard }) {
  return card.kind === "album" ? (
    <AlbumCard views={views} item={card.item} album={card.album} />
  ) : (
    <DownloadCardView views={views} item={card.item} label={card.label} />
  );
}

const membershipRequired = <p className="downloads-locked">Membership required</p>;

function AlbumCard({ views, item, album }: { views: MemberViews; item: DownloadItem; album: Album }) {
  const first = album.images[0];
  return (
    <article className="downloads-card" aria-label={item.name}>
      {!item.locked && first !== undefined && (
        <div className="downloads-album-cover">
          <CommunityImage api={views.api} url={first} label="" fit="cover" />
        </div>
      )}
      <h3 className="downloads-album-name" style={display(24)}>
        {item.name}
      </h3>
      <p className="downloads-album-line" style={mono(12)}>
        {albumLine(album)}
      </p>
      {item.locked
        ? membershipRequired
        : album.images.length > 0 && (
            <TextButton
              onClick={() =>
                void views.open(item.name, <AlbumGallery views={views} item={item} album={album} />)
              }
            >
              Open gallery
            </TextButton>
          )}
    </article>
  );
}

/** An album's images, whole, each opening the photo viewer, each with its download. */
function AlbumGallery({ views, item, album }: { views: MemberViews; item: DownloadItem; album: Album }) {
  const photos = album.images.map((url) => ({ url }));
  return (
    <div className="downloads-gallery">
      {album.images.map((url, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an album may hold one picture twice
        <figure key={index} className="downloads-gallery-entry">
          <CommunityImage
            api={views.api}
            url={url}
            label={`${item.name}, image ${index + 1}`}
            fit="contain"
            onTap={() => void showPhotos(views, photos, index)}
          />
          <FileButton
            views={views}
            address={albumDownloadAddress(views.api.host ?? "", item, album, index)}
            label={`Download image ${index + 1}`}
          >
            Download
          </FileButton>
        </figure>
      ))}
    </div>
  );
}

function DownloadCardView({ views, item, label }: { views: MemberViews; item: DownloadItem; label: string }) {
  const { api } = views;
  return (
    <article className="downloads-card" aria-label={item.name}>
      {item.image !== "" && (
        <div className="downloads-card-image">
          <CommunityImage api={api} url={item.image} label="" fit="cover" />
        </div>
      )}
      <p className="downloads-card-label" style={mono(11)}>
        {label}
      </p>
      <h3 className="downloads-card-name" style={display(24)}>
        {item.name}
      </h3>
      {item.description !== "" && <p className="downloads-card-description">{item.description}</p>}
      {item.locked ? (
        membershipRequired
      ) : (
        <>
          {attachments(views, item.gallery.map(galleryImage))}
          <div className="downloads-card-links">
            {item.links.map((link, index) => {
              const button = linkButton(link, item, api.play, (href) => permitsLink(api, href));
              if (!button) return null;
              return button.kind === "install" ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: links keep the catalogue's order
                <InstallButton key={index} views={views} item={item} link={link}>
                  {button.label}
                </InstallButton>
              ) : (
                // biome-ignore lint/suspicious/noArrayIndexKey: links keep the catalogue's order
                <FileButton key={index} views={views} address={button.href}>
                  {button.label}
                </FileButton>
              );
            })}
          </div>
        </>
      )}
    </article>
  );
}

/** The install steps of an app's link; on "Download APK" or "Open web app" the file or web app opens. */
export async function showInstallInstructions(
  views: MemberViews,
  item: DownloadItem,
  link: DownloadLink,
): Promise<void> {
  const steps = installSteps(item, link);
  const href = link.href ?? "";
  const chosen = await views.context.dialogs.showDialog<boolean>(
    (close) => (
      <DialogFrame
        title={<span style={display(24)}>{steps.title}</span>}
        actions={
          <>
            <TextButton onClick={() => close(false)}>Close</TextButton>
            {steps.action !== undefined && (
              <FilledButton onClick={() => close(true)}>{steps.action}</FilledButton>
            )}
          </>
        }
      >
        <DialogText>
          <p className="downloads-install-steps">{steps.steps}</p>
          {steps.action === undefined && (
            <p className="downloads-install-unavailable">This download is currently unavailable.</p>
          )}
        </DialogText>
      </DialogFrame>
    ),
    { className: "downloads-install" },
  );
  if (chosen === true) await views.action(fileKey(href), () => openFile(views.api, href));
}

/** The write key of opening a file: one hand-over of an address at a time, whichever control asked. */
function fileKey(address: string): string {
  return `download:open:${address}`;
}

/** A text button that opens the file at `address` outside the app. */
function FileButton({
  views,
  address,
  label,
  children,
}: {
  views: MemberViews;
  address: string;
  label?: string;
  children: ReactNode;
}) {
  const key = fileKey(address);
  const busy = useWriteBusy(views, key);
  return (
    <TextButton
      busy={busy}
      aria-label={label}
      onClick={() => void views.action(key, () => openFile(views.api, address))}
    >
      {children}
    </TextButton>
  );
}

/**
 * An app's "Android" or "iPhone/Other": its install steps, then the file.
 * Taken while the dialog is up, so a second tap shows no second dialog.
 */
function InstallButton({
  views,
  item,
  link,
  children,
}: {
  views: MemberViews;
  item: DownloadItem;
  link: DownloadLink;
  children: ReactNode;
}) {
  const key = `download:install:${item.name}:${link.href ?? ""}`;
  const busy = useWriteBusy(views, key);
  return (
    <FilledButton
      busy={busy}
      onClick={() => void views.action(key, () => showInstallInstructions(views, item, link))}
    >
      {children}
    </FilledButton>
  );
}
