import { memo, useState } from 'react';

import { colors, fontFamily, gradients } from '@/core/theme';
import { channelCardMetrics as card } from '@/core/theme/metrics';

import { channelCardView, type ChannelCardProps } from './channel-card-view';
import { ChannelLogo } from './channel-logo';

export { CELL_ASPECT, type ChannelCardProps } from './channel-card-view';

/**
 * The channel card on the web, drawn as plain elements under one style sheet of its own. A fast
 * scroll gives some twenty recycled cards a new channel every frame, and as react-native-web
 * components each card's hooks and style resolution took most of a frame's script time at
 * phone speed. The elements, attributes and computed styles are those react-native-web gives
 * channel-card.tsx (a button with divs inside), so the card looks and behaves the same.
 */
export const ChannelCard = memo(function ChannelCard({ channel, onOpen }: ChannelCardProps) {
  const { testID, label, name, country, logo, premium, opens } = channelCardView(channel);
  const [failedLogo, setFailedLogo] = useState<string>();
  const showLogo = logo !== undefined && failedLogo !== logo;
  installStyles();

  return (
    <button
      type="button"
      data-testid={testID}
      role="button"
      aria-label={label}
      // A card without a channel location opens nothing.
      disabled={opens === undefined}
      aria-disabled={opens === undefined || undefined}
      tabIndex={opens === undefined ? -1 : 0}
      className="lumeno-cc"
      onClick={() => opens !== undefined && onOpen(opens.location, opens.id)}
    >
      <div data-testid="channel-logo-area" className="lumeno-cc-area">
        <div className="lumeno-cc-shade" />
        {showLogo ? (
          <ChannelLogo uri={logo} onError={() => setFailedLogo(logo)} />
        ) : (
          <div dir="auto" data-testid="channel-no-logo" className="lumeno-cc-text lumeno-cc-glyph">
            📺
          </div>
        )}
        {premium ? (
          <div className="lumeno-cc-premium">
            <div dir="auto" data-testid="channel-premium" className="lumeno-cc-text lumeno-cc-star">
              ★
            </div>
          </div>
        ) : null}
      </div>
      <div
        dir="auto"
        data-testid="channel-name"
        className="lumeno-cc-text lumeno-cc-line lumeno-cc-name"
      >
        {name}
      </div>
      <div className="lumeno-cc-view lumeno-cc-live-line">
        <div className="lumeno-cc-view lumeno-cc-dot" />
        <div dir="auto" className="lumeno-cc-text lumeno-cc-live">
          LIVE
        </div>
        <div
          dir="auto"
          data-testid="channel-country"
          className="lumeno-cc-text lumeno-cc-line lumeno-cc-country"
        >
          {`· ${country}`}
        </div>
      </div>
    </button>
  );
});

// react-native-web's own base styles of a view and of a text, and of a text on one line.
const VIEW =
  'align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;' +
  'box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;' +
  'list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;' +
  'text-decoration:none;z-index:0;direction:ltr;';
const TEXT =
  'background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;' +
  'display:inline;font:14px System;list-style:none;margin:0;padding:0;position:relative;' +
  'text-align:start;text-decoration:none;white-space:pre-wrap;word-wrap:break-word;direction:ltr;';
const ONE_LINE =
  'max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;word-wrap:normal;';

// A card's size comes from its width and aspect ratio alone, so `content-visibility: auto` is
// safe on it: the cards drawn ahead of the screen are neither laid out nor painted inside until
// they come on screen, which halves a fast scroll's paint work per frame.
const CARD_CSS = `
.lumeno-cc{${VIEW}width:100%;aspect-ratio:0.72;padding:${card.padding}px;border-radius:14px;
background-color:${colors.faintFill};border-width:${card.border}px;border-color:${colors.faintFill};
cursor:pointer;touch-action:manipulation;content-visibility:auto;}
.lumeno-cc:active:not(:disabled){opacity:0.7;}
.lumeno-cc:disabled{cursor:auto;touch-action:auto;pointer-events:none;}
.lumeno-cc:disabled *{pointer-events:auto;}
.lumeno-cc-view{${VIEW}}
.lumeno-cc-text{${TEXT}}
.lumeno-cc-line{${ONE_LINE}}
.lumeno-cc-area{${VIEW}flex-grow:1;flex-shrink:1;flex-basis:0%;border-radius:10px;overflow:hidden;
align-items:center;justify-content:center;container-type:size;}
.lumeno-cc-shade{${VIEW}position:absolute;left:0;right:0;top:0;bottom:0;pointer-events:none;
background-image:linear-gradient(calc(90deg + atan2(100cqh, 100cqw)), ${gradients.imageShade.join(', ')});}
.lumeno-cc-glyph{font-size:30px;}
.lumeno-cc-premium{${VIEW}position:absolute;top:5px;right:5px;width:20px;height:20px;
border-radius:10px;align-items:center;justify-content:center;pointer-events:none;
background-image:linear-gradient(90deg, ${gradients.premium.join(', ')});}
.lumeno-cc-star{font-family:${fontFamily.bold};font-size:11px;line-height:14px;color:${colors.black};}
.lumeno-cc-name{margin-top:${card.nameTop}px;font-family:${fontFamily.semiBold};font-size:12px;line-height:${card.nameLine}px;
color:${colors.white};}
.lumeno-cc-live-line{flex-direction:row;align-items:center;margin-top:${card.liveTop}px;gap:4px;}
.lumeno-cc-dot{width:6px;height:6px;border-radius:3px;background-color:${colors.errorRed};}
.lumeno-cc-live{font-family:${fontFamily.bold};font-size:10px;line-height:${card.liveLine}px;
color:${colors.errorRed};letter-spacing:0.3px;}
.lumeno-cc-country{flex-shrink:1;font-family:${fontFamily.regular};font-size:10px;line-height:${card.liveLine}px;
color:${colors.mutedGrey};}
`;

let installed = false;
/** The card's style sheet, put in the document by the first card drawn. */
function installStyles() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const sheet = document.createElement('style');
  sheet.dataset.lumeno = 'channel-card';
  sheet.textContent = CARD_CSS;
  document.head.appendChild(sheet);
}
