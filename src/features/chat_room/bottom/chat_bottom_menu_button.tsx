// The pill-shaped icon-and-label button of the chat room's bottom menu.

import { assetUrl } from '../../../ui/assets';
import './chat_bottom_tools.css';

export const defaultMenuButtonIcon = 'assets/images/chat_bottom_course_enter_icon.png';

export interface ChatBottomMenuButtonProps {
  title: string;
  iconAsset?: string | null;
  iconUrl?: string | null;
  onTap: () => void;
  isBorderless?: boolean;
  textColor?: string;
  fontSize?: number;
  iconSize?: number;
  testId?: string;
}

export function ChatBottomMenuButton({ title, iconAsset, iconUrl, onTap, isBorderless = false, textColor = '#1C1C1E', fontSize = 14, iconSize = 16, testId }: ChatBottomMenuButtonProps) {
  // A non-empty iconUrl wins and is used exactly as given, while the other branch passes through
  // assetUrl. The check is for truthiness, so an empty iconUrl counts as absent. The inner ??
  // replaces only null or undefined, so with neither property given the button shows
  // defaultMenuButtonIcon, but an empty iconAsset reaches assetUrl unchanged.
  const icon = iconUrl ? iconUrl : assetUrl(iconAsset ?? defaultMenuButtonIcon);
  return (
    <button
      type="button"
      className={`chat-bottom-menu-button${isBorderless ? ' chat-bottom-menu-button-borderless' : ''}`}
      data-testid={testId}
      onClick={onTap}
    >
      <img src={icon} alt="" width={iconSize} height={iconSize} draggable={false} />
      <span style={{ color: textColor, fontSize }}>{title}</span>
    </button>
  );
}
