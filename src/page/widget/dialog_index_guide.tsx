// The first-run guide: an imitation of the home tab and the bottom tab bar under a dark veil, with
// two steps of guide pictures above it. A tap on the last picture ends the guide.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ConstantsDimens, setSp, setWidth } from '../../common/constants/constants_dimens';
import { AppbarWidget } from './appbar/appbar_widget';
import { ArrowDownIcon, ChevronRightIcon } from './arrow_icons';
import { assetImage } from './widget_style';
import './dialog_index_guide.css';
import { tapProps } from '../../common/utils/tap_utils';

/**
 * Neither callback reports which step the user had reached; the guide only tells that it has
 * ended.
 */
export interface IndexGuideDialogProps {
  /** True would let a tap outside the guide pictures dismiss the guide. */
  outsideDismiss?: boolean;
  /**
   * Runs once before onClose when the guide ends, whether by the last picture or by an outside tap
   * that outsideDismiss permits.
   */
  dismissCallback?: () => void;
  /** Closes the dialog. */
  onClose: () => void;
}

/**
 * Fixed sample data: the imitation loads nothing, so it looks the same without a network or a
 * location.
 */
const SAMPLE_NAME = '蓝湾驿海港加油站';
const SAMPLE_ADDRESS = '海港大道 88 号';
const RED = '#FF294C';
const ACCENT = '#FB2054';
const GREY = '#999999';

/**
 * Keeps leading and repeated spaces, which the texts below use as spacing. Without it '    汽油 92#'
 * would lose its indent and '认证油站  ' its gap before the next icon.
 */
const pre: CSSProperties = { whiteSpace: 'pre' };
/**
 * The caller's style is spread last and so overrides the defaults. flex: 'none' stops a flex row
 * from squeezing the icons when the text beside them is long.
 */
const img = (name: string, style: CSSProperties = {}) => (
  <img src={assetImage(name)} alt="" style={{ display: 'block', flex: 'none', ...style }} />
);
const text = (t: string, style: CSSProperties) => <span style={{ ...pre, ...style }}>{t}</span>;

/**
 * The width leaves room for the 8px margin on both sides (8 + 8 = 16), and border-box keeps the
 * padding inside that width, so the card fits its parent exactly.
 */
function card(children: ReactNode) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: 'calc(100% - 16px)',
        margin: '8px',
        padding: '8px',
        background: '#FFFFFF',
        borderRadius: '4px',
        boxShadow: '0 0 1px 3px rgba(158, 158, 158, 0.1)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Drawn both in the large card of mockHome and inside the frame of step two, so a change here
 * shows in both places and keeps them alike.
 */
function badges() {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {img('icon_oil', { width: '16px' })}
      {text('认证油站  ', { color: GREY, fontSize: '12px' })}
      {img('icon_quality', { width: '16px' })}
      {text('质量保证', { color: GREY, fontSize: '12px' })}
      <span style={{ flex: 1 }} />
    </div>
  );
}

/**
 * Draws the price line in two layouts. With inRow true it belongs to a station in the list: items
 * are centred and an empty span of setWidth(120), the width of the thumbnail above, indents the
 * price. With false it belongs to the large card: items stand on a common bottom edge and small
 * bottom margins lift the smaller texts towards the large price.
 */
function priceRow(inRow: boolean) {
  // The lift is needed only for bottom alignment; in the centred layout a bottom margin would push
  // the tag and the label off the middle, hence 0.
  const below = inRow ? 0 : setWidth(12);
  // Shared by both halves of the price-drop tag. border-box matters because only the right half
  // has a border: without it that half would be 2px taller than the left one.
  const tag: CSSProperties = {
    height: `${setWidth(34)}px`,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    marginBottom: `${below}px`,
  };
  // The sample figures agree with each other: 6.88 less the drop of 0.22 is 6.66, and the icon_vip
  // line in mockHome takes off another 0.4 to reach 6.26. Change them together.
  return (
    <div style={{ display: 'flex', alignItems: inRow ? 'center' : 'flex-end' }}>
      {inRow ? <span style={{ width: `${setWidth(120)}px`, flex: 'none' }} /> : null}
      {text('￥', {
        color: RED,
        fontSize: `${setWidth(30)}px`,
        fontWeight: 700,
        marginBottom: inRow ? 0 : `${setWidth(6)}px`,
      })}
      {text('6.66', { color: RED, fontSize: `${setWidth(56)}px`, fontWeight: 700, lineHeight: 1 })}
      <span style={{ width: `${setWidth(10)}px` }} />
      <span style={{ ...tag, padding: `0 ${setWidth(2)}px`, background: RED, borderRadius: '2px 0 0 2px' }}>
        <ArrowDownIcon color="#FFFFFF" size={14} />
      </span>
      <span
        style={{
          ...tag,
          padding: `0 ${setWidth(8)}px`,
          border: `1px solid ${ACCENT}`,
          borderRadius: '0 2px 2px 0',
        }}
      >
        {text('已降0.22', { color: RED, fontSize: `${setWidth(20)}px` })}
      </span>
      {text('   国际价', { color: '#666666', fontSize: `${setSp(22)}px`, marginBottom: `${below}px` })}
      {text('￥6.88', {
        color: '#666666',
        fontSize: `${setSp(22)}px`,
        textDecoration: 'line-through',
        marginBottom: `${setWidth(12)}px`,
      })}
    </div>
  );
}

/**
 * Builds the still picture of the home tab; nothing in it has a tap handler. showBanner is true
 * only in step one. In step two the 200px banner is left out, which moves the large card up to
 * just below the app bar row, where the pictures of guideTwo expect it. The box has a fixed height
 * and scrolls inside itself, so its long content does not stretch the dialog.
 */
function mockHome(showBanner: boolean, fullHeight: number) {
  return (
    <div className="guide-mock-home" style={{ width: '100%', height: `${fullHeight}px`, overflowY: 'auto' }}>
      <div style={{ height: `${ConstantsDimens.appBarHeight}px`, display: 'flex', alignItems: 'center' }}>
        {text('    汽油 92#', { color: '#000000', fontSize: '18px' })}
      </div>
      {showBanner ? (
        <div
          data-testid="guide-banner"
          style={{
            width: '100%',
            height: '200px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {img('guide_banner', { maxWidth: '100%', maxHeight: '100%' })}
        </div>
      ) : null}
      {card(
        <>
          <div style={{ height: '8px' }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            {text('距离最近', {
              color: '#000000',
              fontSize: '12px',
              padding: '0 4px',
              border: '1px solid #000',
              borderRadius: '2px',
            })}
            {text('  ' + SAMPLE_NAME, { color: '#000000', fontSize: '16px', fontWeight: 700 })}
            <span style={{ flex: 1 }} />
            {img('icon_location', { width: '12px' })}
            {text('  2.3KM', { color: GREY, fontSize: '12px' })}
          </div>
          <div style={{ height: `${ConstantsDimens.dime_14}px` }} />
          {badges()}
          <div style={{ height: `${ConstantsDimens.dime_22}px` }} />
          {priceRow(false)}
          <div style={{ height: `${ConstantsDimens.dime_22}px` }} />
          <div
            style={{
              textAlign: 'center',
              color: '#FFFFFF',
              fontSize: '20px',
              background: RED,
              borderRadius: '4px',
              padding: `${setWidth(8)}px 0`,
              marginBottom: `${setWidth(12)}px`,
            }}
          >
            立即加油
          </div>
          <div style={{ height: '12px' }} />
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            {img('icon_vip', { width: '50px' })}
            <span style={{ width: '8px' }} />
            {text('  每升再降 ', { color: '#333333', fontSize: '12px', borderLeft: '1px solid #CACACA' })}
            {text('￥0.4 ', { color: ACCENT, fontSize: '12px' })}
            {text('，仅需 ', { color: '#333333', fontSize: '12px' })}
            {text('￥6.26 ', { color: ACCENT, fontSize: '12px' })}
            <span style={{ flex: 1 }} />
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                border: `1px solid ${ACCENT}`,
                borderRadius: '80px',
                padding: '4px 6px 4px 10px',
              }}
            >
              {text('去开通', { color: ACCENT, fontSize: '14px' })}
              <ChevronRightIcon color={ACCENT} size={18} />
            </span>
          </div>
        </>,
      )}
      {img('oil_board', { width: '100%' })}
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i}>
          {card(
            <>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                {img('bg_splash_2', {
                  width: `${setWidth(120)}px`,
                  height: `${setWidth(120)}px`,
                  objectFit: 'fill',
                  borderRadius: '4px',
                })}
                <span style={{ width: '6px' }} />
                <div
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'center',
                  }}
                >
                  <div style={{ display: 'flex', alignItems: 'center' }}>
                    {img('icon_oil', { width: '16px' })}
                    {img('icon_quality', { width: '16px' })}
                    {text('  ' + SAMPLE_NAME, { color: '#000000', fontSize: '16px', fontWeight: 700 })}
                    <span style={{ flex: 1 }} />
                    {img('icon_location', { width: '12px' })}
                    {text('  2.3KM', { color: GREY, fontSize: '12px' })}
                  </div>
                  <div style={{ height: '4px' }} />
                  {text(SAMPLE_ADDRESS, { color: GREY, fontSize: '12px', textAlign: 'left' })}
                </div>
              </div>
              {priceRow(true)}
            </>,
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The fixed 25px square with 'contain' keeps the proportions of each picture while giving all tabs
 * the same height, so the labels below stay on one line.
 */
function bottomIcon(name: string) {
  return img(name, { width: '25px', height: '25px', objectFit: 'contain', marginBottom: '4px' });
}

function mockBottomBar() {
  // Each entry is label, normal picture, selected picture. The label also serves as the React key,
  // so it must stay unique.
  const items: Array<[string, string, string]> = [
    ['加油', 'nav_addoil_normal', 'nav_addoil_select'],
    ['发现', 'nav_discover_normal', 'nav_discover_select'],
    ['我的', 'nav_mine_normal', 'nav_mine_select'],
  ];
  // Only the entry at index 0 gets its selected picture and the accent colour, to match the home
  // tab imitated above; the order of items therefore matters.
  return (
    <div className="guide-bottom-bar" style={{ background: 'rgba(0, 0, 0, 0.7)' }}>
      <div style={{ display: 'flex', background: '#FFFFFF', padding: '6px 0' }}>
        {items.map(([label, normal, active], i) => (
          <div
            key={label}
            style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            {bottomIcon(i === 0 ? active : normal)}
            {text(label, { fontSize: '12px', color: i === 0 ? '#FB2054' : '#CACACA' })}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds the one piece of state, the current step, and stacks the layers. Both the mock home and
 * the guide pictures depend on that step, so they change in the same render and stay aligned. The
 * flow is one-way: guide-next leads to step two, and guide-done ends the guide.
 */
export function IndexGuideDialog({
  outsideDismiss = false,
  dismissCallback,
  onClose,
}: IndexGuideDialogProps) {
  // Goes from true to false once and is not set back. It belongs to the mounted dialog, so a guide
  // that is opened anew starts at step one.
  const [isShowGuideOne, setIsShowGuideOne] = useState(true);
  // The height below the status bar, for example 800 - 24 = 776. The mock home, both steps and the
  // stack use the same value; if one differed, the pictures would no longer sit over the parts
  // they point to.
  const fullHeight = ConstantsDimens.height - ConstantsDimens.statusBarHeight;
  // Sizes the pictures of both steps. The two tappable ones take two thirds of it: 360 gives (360
  // * 2) / 3 = 240px.
  const width = ConstantsDimens.width;

  // Shared by the last picture and the outside tap. The callback runs while the dialog is still
  // open; if it throws, the dialog does not close.
  const dismiss = () => {
    dismissCallback?.();
    onClose();
  };

  // The first row repeats the app bar height, the text and the font size of the row in mockHome,
  // so that this bright copy covers the veiled one. The picture behind it reaches past the text by
  // 40px on the left, 20px on the right and 8px above and below, which is why its size is 100%
  // plus 60px and 100% plus 16px.
  const guideOne = (
    <div className="guide-step" data-testid="guide-one" style={{ height: `${fullHeight}px` }}>
      <div style={{ height: `${ConstantsDimens.appBarHeight}px`, display: 'flex', alignItems: 'center' }}>
        <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center' }}>
          <img
            src={assetImage('guide_11')}
            alt=""
            role="presentation"
            onClick={(e) => e.stopPropagation()}
            style={{
              position: 'absolute',
              left: '-40px',
              right: '-20px',
              top: '-8px',
              bottom: '-8px',
              width: 'calc(100% + 60px)',
              height: 'calc(100% + 16px)',
            }}
          />
          {text('    汽油 92#       ', {
            position: 'relative',
            color: '#000000',
            fontSize: '18px',
          })}
        </span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignSelf: 'stretch' }}>
        <span
          data-testid="guide-next"
          {...tapProps((e) => {
            // The pictures lie inside the guide-top layer, whose click handler ends the guide when
            // outsideDismiss is set. Without this stop, the tap would also reach that handler and
            // close the guide instead of only moving on.
            e.stopPropagation();
            // Swaps the pictures and removes the banner from the mock home in one render.
            setIsShowGuideOne(false);
          })}
          style={{ width: `${(width * 2) / 3}px`, height: '300px', display: 'block', cursor: 'pointer' }}
        >
          <img src={assetImage('guide_12')} alt="下一步" style={{ width: '100%', display: 'block' }} />
        </span>
      </div>
    </div>
  );

  // The spacer at the top skips the app bar and the upper part of the large card, so the framed
  // badges come near the badges of the mock card. That fits only without the banner, so its height
  // must be revised together with the layout of mockHome. The column scrolls, because its fixed
  // heights can exceed a low screen and guide-done at its end must stay reachable.
  const guideTwo = (
    <div
      className="guide-step"
      data-testid="guide-two"
      style={{
        height: `${fullHeight}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflowY: 'auto',
      }}
    >
      <div style={{ height: `${ConstantsDimens.appBarHeight + ConstantsDimens.dime_28}px`, flex: 'none' }} />
      <div style={{ position: 'relative', width: `${width - 20}px`, height: '80px', flex: 'none' }}>
        <img
          src={assetImage('guide_21')}
          alt=""
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
        <div style={{ position: 'absolute', left: '20px', bottom: '10px', background: '#FFFFFF' }}>
          {badges()}
        </div>
      </div>
      <div style={{ height: `${ConstantsDimens.dime_su_height_20}px`, flex: 'none' }} />
      <div
        style={{
          width: `${width - 40}px`,
          height: `${ConstantsDimens.dime_su_height_220}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        {img('guide_22', { width: '100%' })}
      </div>
      {img('oil_board', { width: '100%' })}
      <span
        data-testid="guide-done"
        {...tapProps((e) => {
          // Without this stop and with outsideDismiss set, the same tap would run dismiss twice:
          // once here and once in the layer's handler, so dismissCallback would be called two
          // times.
          e.stopPropagation();
          dismiss();
        })}
        style={{
          width: `${(width * 2) / 3}px`,
          height: '100px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          cursor: 'pointer',
        }}
      >
        <img src={assetImage('guide_23')} alt="完成" style={{ width: '100%', display: 'block' }} />
      </span>
    </div>
  );

  // The layers follow in document order: mock home, tab bar, veil, guide pictures. The last one
  // also takes the taps beside the pictures; with outsideDismiss false, the default, it ignores
  // them and the user has to go through both steps.
  return (
    <div className="index-guide-dialog" data-testid="index-guide" role="dialog" aria-modal="true">
      <AppbarWidget
        hasAppBar={false}
        child={
          <div className="guide-stack" style={{ minHeight: `${fullHeight}px` }}>
            <div className="guide-layer guide-home">{mockHome(isShowGuideOne, fullHeight)}</div>
            <div className="guide-layer-bottom">{mockBottomBar()}</div>
            <div className="guide-layer guide-veil" />
            <div
              className="guide-layer guide-top"
              role="presentation"
              onClick={() => (outsideDismiss ? dismiss() : undefined)}
            >
              {isShowGuideOne ? guideOne : guideTwo}
            </div>
          </div>
        }
      />
    </div>
  );
}
