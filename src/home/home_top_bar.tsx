import type { ReactNode } from "react";
import logo from "../../assets/logo.webp";
import { IconButton } from "../ui/buttons.tsx";
import { brandLabel, CommunityWordmark } from "../ui/community_wordmark.tsx";
import { SearchIcon } from "../ui/icons.tsx";
import { CartIcon, MenuIcon } from "../ui/shell_icons.tsx";
import { mono } from "../ui/text_styles.ts";
import { rem } from "../ui/units.ts";

export interface HomeTopBarProps {
  /** The site language's code, shown on its button ("en" shows a flag). */
  siteLanguage: string;
  onBrand: () => void;
  onCart: () => void;
  onLanguage: () => void;
  onSearch: () => void;
  onAccount: () => void;
  onMenu: () => void;
  /** Drawn first among the boxed buttons (the Messages button at large text). */
  start?: ReactNode;
}

/** The home's top bar: the brand (back to Home) and the row of boxed buttons at the end. */
export function HomeTopBar({
  siteLanguage,
  onBrand,
  onCart,
  onLanguage,
  onSearch,
  onAccount,
  onMenu,
  start,
}: HomeTopBarProps) {
  return (
    <header className="home-top-bar">
      <button
        type="button"
        className="brand-button"
        aria-label={brandLabel}
        title={brandLabel}
        onClick={onBrand}
      >
        <img src={logo} alt="" width={34} height={34} />
      </button>
      <div className="home-top-space">
        <CommunityWordmark width={116} className="home-wordmark" />
      </div>
      {start}
      <HeaderButton label="Open cart" onClick={onCart}>
        <CartIcon />
      </HeaderButton>
      <HeaderButton label="QIRU-WEB language" onClick={onLanguage}>
        {siteLanguage === "en" ? (
          <span className="header-flag">🇬🇧</span>
        ) : (
          <span style={mono(12)}>{siteLanguage.toUpperCase()}</span>
        )}
      </HeaderButton>
      <HeaderButton label="Search" onClick={onSearch}>
        <SearchIcon />
      </HeaderButton>
      <HeaderButton label="My Account" width={60} onClick={onAccount}>
        <span className="header-account">
          MY
          <br />
          ACCOUNT
        </span>
      </HeaderButton>
      <HeaderButton label="Menu" onClick={onMenu}>
        <MenuIcon />
      </HeaderButton>
    </header>
  );
}

export interface HeaderButtonProps {
  /** Its tooltip and accessible name. */
  label: string;
  /** Width in points (34 unless given). */
  width?: number;
  onClick: () => void;
  children: ReactNode;
}

/** One of the top bar's boxed buttons. */
export function HeaderButton({ label, width = 34, onClick, children }: HeaderButtonProps) {
  return (
    <IconButton
      className="header-button"
      label={label}
      style={{ width: rem(width) }}
      icon={<span className="header-button-inner">{children}</span>}
      onClick={onClick}
    />
  );
}
