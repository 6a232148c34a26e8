/*
 * Draws the pieces of the home list from props. `HomeListView` decides which piece stands at which
 * index and passes the press handlers down; only the guide tiles navigate by themselves. A
 * product's texts come from `cellTexts` already cut and defaulted, and the same object feeds both
 * the drawing and the spoken label. The logos' loading picture is loaded once by the list and
 * handed to every cell. Many sizes depend on each other: widths subtract margins and paddings set
 * in the styles, and the list reserves space by `CELL_HEIGHT`.
 */
import { Image, useImage, type ImageRef } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { fontScaleCap, noteOpener } from '../../../platform/a11y';
import { push } from '../../../platform/navigation';
import { useWindowSize } from '../../../platform/window_size';
import { useStringWidth } from '../../../someMore/common_func';
import { Color_131732, Color_normal, imageBase } from '../../../someMore/configuration';
import type { ProductInfoModel } from '../../../someMore/product_info_model';
import { FIGURE_FONT } from '../../fonts';
import { decorative } from '../../widgets/decorative';
import { cellAccessibilityLabel, cellTexts } from './home_rules';
import { colours, withAlpha } from '../../../platform/colours';

// What the home content draws: the two headers, the guide tiles, the footer and a product cell.
// Widths follow the window, so a rotation or a resized browser redraws them.

export const CELL_HEIGHT = 150;

/**
 * Drawn as the banner's bottom row, spoken as the end of `BANNER_LABEL`, and used as React keys,
 * so the texts must differ from one another.
 */
const BADGES = ['合规产品', '易通过', '放款快', '额度高'];

// The header cards are named by every text they show, in the order shown.
const BANNER_LABEL = [
  '服务由橙舟优享提供',
  '您的最高可借额度(元)',
  '200,000.00',
  '立即借款',
  '限时降',
  '年利率(单利)7.2%-24%',
  ...BADGES,
].join('，');
/**
 * The card is one button and this label is what gets read instead of the texts inside it. It is
 * typed out by hand, so a changed amount, rate or button text in `QuickChannelHeader` has to be
 * changed here too.
 */
const QUICK_CARD_LABEL = '最高借款额度(元)，200,000，申请额度，年化利率(单利)7.2%起';
// The tag pill is as wide as its text at size 12: the 10-point text may grow to that size.
const TAG_SCALE_CAP = 1.2;
// The 34-point amounts share their row with a button: grown further they would run into it.
const AMOUNT_SCALE_CAP = 1.15;

/** The status bar lies over the top of the list, so the title block starts below it. */
function TitleBlock({ topInset }: { topInset: number }) {
  // The inset is added to both the height and the top padding, so the picture and slogan stay
  // centred in the same 126. With an inset of 47 the block is 173 high, 47 of it padding.
  return (
    <View style={[styles.titleBlock, { height: 126 + topInset, paddingTop: topInset }]}>
      <Image
        source={require('../../../../images/A_home_top_name.png')}
        style={styles.titleName}
        contentFit="contain"
        accessible
        accessibilityLabel="橙舟优享"
      />
      <Text style={styles.titleSlogan}>正规持牌丨安全放心</Text>
    </View>
  );
}

/**
 * The header for every channel type other than `QUICK_CHANNEL`. The whole card is the button: 立即借款
 * is a plain view inside it, so a tap anywhere on the card calls `onPress`. The handler is passed
 * straight to `Pressable` and receives the press event as its first argument, so one with an
 * optional parameter of its own would get the event there.
 */
export function BannerHeader({ onPress, topInset }: { onPress: () => void; topInset: number }) {
  // The card is centred and 30 narrower than the window: 360 in a window of 390, with 15 left on
  // either side.
  const { width } = useWindowSize();
  return (
    <View>
      <TitleBlock topInset={topInset} />
      <Pressable
        onPress={onPress}
        style={[styles.banner, { width: width - 30 }]}
        accessibilityRole="button"
        accessibilityLabel={BANNER_LABEL}
      >
        <Image
          source={require('../../../../images/A_home_top_bg.png')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          {...decorative}
        />
        <View style={styles.bannerTop}>
          <Image
            source={require('../../../../images/A_home_top_small_name.png')}
            style={styles.bannerSmallName}
            contentFit="contain"
            {...decorative}
          />
          <Text style={styles.bannerService}>服务由橙舟优享提供</Text>
        </View>
        <Text style={styles.bannerLabel}>您的最高可借额度(元)</Text>
        <View style={styles.bannerAmountRow}>
          <Text style={styles.bannerAmount} {...fontScaleCap(AMOUNT_SCALE_CAP)}>
            200,000.00
          </Text>
          <View style={styles.bannerButton}>
            <Text style={styles.bannerButtonText}>立即借款</Text>
          </View>
        </View>
        <View style={styles.bannerRateRow}>
          <View style={styles.bannerTag}>
            <Text style={styles.bannerTagText}>限时降</Text>
          </View>
          <Text style={styles.bannerRate}>年利率(单利)7.2%-24%</Text>
        </View>
        <View style={styles.badges}>
          {BADGES.map((b) => (
            <View key={b} style={styles.badge}>
              <Image
                source={require('../../../../images/A_home_top_small_duigou.png')}
                style={styles.badgeMark}
                contentFit="contain"
                {...decorative}
              />
              <Text style={styles.badgeText}>{b}</Text>
            </View>
          ))}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The header above the product cells. The coloured band is positioned absolutely, so it takes no
 * room, and it is drawn first, so the title and card lie over it; with `pointerEvents` off it
 * takes no touches. Its gradient ends in the same colour at alpha 0, so only the opacity changes.
 * Title block, card and section margins add up to 126 + 156 + 18 + 6 = 306 plus one line of title,
 * so at normal text size the 370 band fades out a little below the header's own content.
 */
export function QuickChannelHeader({ onPress, topInset }: { onPress: () => void; topInset: number }) {
  // Taking off 36 leaves 18 on either side of the centred card, the same as the section title's
  // left margin, so their left edges line up.
  const { width } = useWindowSize();
  return (
    <View>
      <LinearGradient
        colors={[Color_normal, withAlpha(Color_normal, 0)]}
        style={[styles.quickBand, { height: 370 + topInset }]}
        pointerEvents="none"
      />
      <TitleBlock topInset={topInset} />
      <Pressable
        onPress={(e?: GestureResponderEvent) => {
          // It may open the authorisation dialog, which gives the focus back here when it closes.
          noteOpener(e?.currentTarget);
          // Runs after the opener is noted, because the handler may start opening the dialog
          // straight away. The event is optional, so a press fired without one still gets here.
          onPress();
        }}
        style={[styles.quickCard, { width: width - 36 }]}
        accessibilityRole="button"
        accessibilityLabel={QUICK_CARD_LABEL}
      >
        <Text style={styles.quickLabel}>最高借款额度(元)</Text>
        <View style={styles.quickAmountRow}>
          <Text style={styles.quickAmount} {...fontScaleCap(AMOUNT_SCALE_CAP)}>
            200,000
          </Text>
          <View style={styles.quickButton}>
            <Text style={styles.quickButtonText}>申请额度</Text>
            <Image
              source={require('../../../../images/home_btn_arrow_right.png')}
              style={styles.quickArrow}
              contentFit="contain"
              {...decorative}
            />
          </View>
        </View>
        <View style={styles.divider} />
        <Text style={styles.quickRate}>
          年化利率(单利)<Text style={{ color: Color_normal }}>7.2%</Text>起
        </Text>
      </Pressable>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        快速通道
      </Text>
    </View>
  );
}

// The two guide tiles: each opens its guide page.
const GUIDES = [
  {
    title: '防骗手册',
    sub: '场景重现 安心守护',
    image: require('../../../../images/A_more_top_left.png'),
    route: 'MyFangPianVC',
  },
  {
    title: '还款指南',
    sub: '丰富方式 便捷还款',
    image: require('../../../../images/A_more_top_right.png'),
    route: 'MyHuanKuanVC',
  },
] as const;

/**
 * Each tile pushes its own route and ignores the result, so coming back from a guide reloads
 * nothing, unlike the pages opened by `followVerdict`. The route doubles as the React key, and `as
 * const` on the table keeps the route names as literal types for `push`.
 */
export function GuideTiles() {
  // Of the 71, 54 are the card's outer margins (2 × 15) and padding (2 × 12); the other 17 become
  // the gap, through `space-between`. In a window of 390 each tile is 159.5 wide and the row 336,
  // which leaves 17 between them.
  const tileWidth = (useWindowSize().width - 71) / 2;
  return (
    <View style={styles.guideCard}>
      <Text style={styles.guideTitle}>使用指南</Text>
      <View style={styles.guideRow}>
        {GUIDES.map((g) => (
          <Pressable
            key={g.route}
            onPress={() => void push(g.route)}
            style={[styles.tile, { width: tileWidth }]}
            accessibilityRole="button"
            accessibilityLabel={`${g.title}，${g.sub}`}
          >
            <Image source={g.image} style={StyleSheet.absoluteFill} contentFit="fill" {...decorative} />
            <Text style={styles.tileTitle}>{g.title}</Text>
            <Text style={styles.tileSub}>{g.sub}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** An item the layout leaves empty: a strip 0.1 high. */
export function Nothing() {
  // Fills the indexes that `homeItemAt` gives no content. In the quick-channel layout with 4
  // products there are 10 items: the header, the footer and 8 of these, together 0.8 high. The
  // products are rows of their own and do not take these places.
  return <View style={styles.nothing} />;
}

/**
 * Closes the list in both layouts, at index `productCount + 5`. It takes no data, so a reload
 * changes its position at most, never its content.
 */
export function Footer() {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerName}>橙舟优享</Text>
      <Text style={styles.footerLine}>本平台IRR综合年化利率7.2%~24%(IRR)</Text>
      <Text style={styles.footerLine}>贷款有风险，借款需谨慎</Text>
      <Text style={styles.footerLine}>请根据个人能力合理贷款，理性消费，避免逾期</Text>
    </View>
  );
}

/**
 * Used both as the source of the preloading hook and as the fallback while that still returns
 * null, so a cell drawn early shows the same picture.
 */
const LOGO_LOADING = require('../../../../images/img_loading.png');
/**
 * Takes the place of the remote logo in the upper image; the loading picture stays mounted
 * underneath.
 */
const LOGO_FAILED = require('../../../../images/img_error.png');

/**
 * The logos' loading picture, loaded as the home screen opens while its products are still on their
 * way (null until it has come). In the browser a picture is fetched like the logo it stands in for:
 * loaded only with the first cell, a slow network showed an empty square there.
 */
export function useLogoLoadingPicture(): ImageRef | null {
  // `HomeListView` calls this once, above the rows, and passes the result down, so cells that
  // mount later while scrolling receive the picture already loaded. Called inside a cell, it would
  // start a load for each of them.
  return useImage(LOGO_LOADING);
}

/**
 * A product logo from the image host over its loading picture, which shows until the logo has
 * loaded; the failure picture when it cannot be.
 */
function ProductLogo({ logo, loading }: { logo: string; loading: ImageRef | null }) {
  // Remembers which logo failed, so a cell that gets another product tries again.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  // Derived by comparison instead of being kept as a flag, so no reset is needed when the cell
  // gets another product. If `a.png` fails, `failedLogo` is `a.png` and the failure picture shows;
  // when the logo becomes `b.png` the comparison is false in that same render and the new address
  // is tried. Going back to `a.png` with no other failure in between shows the failure picture
  // without another request. An error from the failure picture itself stores the same value again,
  // so it cannot start a loop.
  const failed = failedLogo === logo;
  return (
    // The product's name is written beside it.
    <View style={styles.logo} {...decorative}>
      <Image
        source={loading ?? LOGO_LOADING}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        testID="logo-loading"
        {...decorative}
      />
      <Image
        source={failed ? LOGO_FAILED : { uri: imageBase + logo }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onError={() => setFailedLogo(logo)}
        testID={failed ? 'logo-failed' : 'logo'}
        {...decorative}
      />
    </View>
  );
}

/** The tag pill is as wide as its text measured at size 12, plus 10. */
function TagPill({ desc }: { desc: string }) {
  // Undefined until a measurement exists. Until then the pill sizes itself to its text with 5 of
  // padding on each side, the same 10 in total that is added to a measured width: a text measured
  // at 42 gives a pill of 52. The measured style has no padding, because the text is centred in
  // the fixed width.
  const width = useStringWidth(desc);
  return (
    <View
      style={[styles.tag, width === undefined ? styles.tagUnmeasured : { width: width + 10 }]}
      testID="product-tag"
    >
      <Text style={styles.tagText} numberOfLines={1} {...fontScaleCap(TAG_SCALE_CAP)}>
        {desc}
      </Text>
    </View>
  );
}

/**
 * One product row. The whole cell is the button, and 立即申请 is only drawn to look like one, so every
 * tap on the cell has the same effect. The outer height must stay at `CELL_HEIGHT`, because the
 * list multiplies it by the last product count to hold the space during a reload.
 */
export function ProductCell({
  product,
  logoLoading,
  onPress,
}: {
  /**
   * Unset texts are allowed: a record without figures shows 200000 and 0.07%, and its other texts
   * come out empty. `chickOneProduct` may add the union agreement to this same object, which
   * alters nothing drawn here.
   */
  product: ProductInfoModel;
  /** The logos' loading picture, once loaded. */
  logoLoading: ImageRef | null;
  /**
   * Takes no argument; the list binds the product's index into it.
   */
  onPress: () => void;
}) {
  // `t.name` may be cut, so the label gets the full `product.name` as well. A name of ten letters,
  // ABCDEFGHIJ, is drawn as ABCDEFGH... and spoken in full first, then in its cut form.
  const t = cellTexts(product);
  // The 70 is the cell's outer margins (2 × 15) plus the panel's padding (2 × 20), so three
  // columns fill the panel exactly: in a window of 390 that is 320 / 3, about 106.7 each.
  const column = { width: (useWindowSize().width - 70) / 3 };
  return (
    <Pressable
      onPress={(e?: GestureResponderEvent) => {
        // It may open the authorisation dialog, which gives the focus back here when it closes.
        noteOpener(e?.currentTarget);
        // Comes after `noteOpener`, as in the quick-channel header: the cell has to be on record
        // before a dialog can open over it.
        onPress();
      }}
      style={styles.cell}
      accessibilityRole="button"
      accessibilityLabel={cellAccessibilityLabel(product.name ?? '', t)}
    >
      <LinearGradient colors={[colours.peach, colours.white]} style={styles.cellPanel}>
        <View style={styles.cellTop}>
          <ProductLogo logo={t.logo} loading={logoLoading} />
          <Text style={styles.cellName} numberOfLines={1}>
            {t.name}
          </Text>
          <TagPill desc={t.desc} />
        </View>
        <View style={styles.cellBottom}>
          <View style={column}>
            <Text style={styles.cellAmount}>{t.loanMax}</Text>
            <Text style={styles.cellCaption}>最高额度(元)</Text>
          </View>
          <View style={column}>
            <Text style={styles.cellRate}>{t.rate}</Text>
            <Text style={styles.cellCaption}>年化利率</Text>
          </View>
          <View style={[column, styles.cellApplyColumn]}>
            <View style={styles.cellHotRow}>
              <Image
                source={require('../../../../images/home_cell_hot.png')}
                style={styles.hot}
                contentFit="contain"
                {...decorative}
              />
              <Text style={styles.cellTimes}>{t.appliedTimes}</Text>
              <Text style={styles.cellCaption}>人申请</Text>
            </View>
            <View style={styles.cellButton}>
              <Text style={styles.cellButtonText}>立即申请</Text>
            </View>
          </View>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Several numbers here are tied to code above. A cell is `CELL_HEIGHT - 10` high with a vertical
 * margin of 5 above and below, which makes each row 150; six products therefore reserve 900 during
 * a reload, and a changed margin would make the list jump when it returns. The horizontal margins
 * and paddings of `guideCard`, `cell` and `cellPanel` are subtracted by hand in the width
 * calculations, so they have to change together. `overflow: 'hidden'` on the banner, tiles, logo
 * and cell clips the pictures or gradient filling them to the rounded corners.
 */
const styles = StyleSheet.create({
  nothing: { height: 0.1 },
  titleBlock: { alignItems: 'center', justifyContent: 'center' },
  titleName: { width: 168, height: 40 },
  titleSlogan: { marginTop: 8, fontSize: 12, color: colours.coolGrey },

  banner: {
    alignSelf: 'center',
    height: 220,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 18,
    paddingTop: 16,
  },
  bannerTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bannerSmallName: { width: 76, height: 18 },
  bannerService: { fontSize: 11, color: colours.white90 },
  bannerLabel: { marginTop: 18, fontSize: 13, color: colours.white },
  bannerAmountRow: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bannerAmount: { fontFamily: FIGURE_FONT, fontSize: 34, fontWeight: 'bold', color: colours.white },
  bannerButton: {
    backgroundColor: colours.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    height: 32,
    justifyContent: 'center',
  },
  bannerButtonText: { color: Color_normal, fontSize: 14, fontWeight: 'bold' },
  bannerRateRow: { marginTop: 10, flexDirection: 'row', alignItems: 'center' },
  bannerTag: { backgroundColor: colours.white, borderRadius: 3, paddingHorizontal: 4, marginRight: 6 },
  bannerTagText: { color: Color_normal, fontSize: 10 },
  bannerRate: { color: colours.white, fontSize: 12 },
  badges: { marginTop: 22, flexDirection: 'row', justifyContent: 'space-between' },
  badge: { flexDirection: 'row', alignItems: 'center' },
  badgeMark: { width: 12, height: 12, marginRight: 3 },
  badgeText: { color: colours.white, fontSize: 12 },

  quickBand: { position: 'absolute', left: 0, right: 0, top: 0 },
  quickCard: {
    alignSelf: 'center',
    height: 156,
    backgroundColor: colours.white,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingTop: 18,
  },
  quickLabel: { fontSize: 13, color: colours.coolGrey },
  quickAmountRow: {
    marginTop: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  quickAmount: { fontFamily: FIGURE_FONT, fontSize: 34, fontWeight: 'bold', color: Color_131732 },
  quickButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Color_normal,
    borderRadius: 17,
    height: 34,
    paddingLeft: 16,
    paddingRight: 10,
  },
  quickButtonText: { color: colours.white, fontSize: 14, fontWeight: 'bold' },
  quickArrow: { width: 14, height: 14, marginLeft: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colours.dividerGrey, marginTop: 16 },
  quickRate: { marginTop: 12, fontSize: 13, color: colours.slate },
  sectionTitle: {
    marginTop: 18,
    marginBottom: 6,
    marginLeft: 18,
    fontSize: 17,
    fontWeight: 'bold',
    color: Color_131732,
  },

  guideCard: {
    marginTop: 12,
    marginHorizontal: 15,
    backgroundColor: colours.white,
    borderRadius: 12,
    padding: 12,
  },
  guideTitle: { fontSize: 16, fontWeight: 'bold', color: Color_131732, marginBottom: 10 },
  guideRow: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { height: 64, borderRadius: 8, overflow: 'hidden', paddingLeft: 12, justifyContent: 'center' },
  tileTitle: { fontSize: 15, fontWeight: 'bold', color: Color_131732 },
  tileSub: { marginTop: 4, fontSize: 11, color: colours.coolGrey },

  footer: { paddingTop: 50, paddingBottom: 24, alignItems: 'center' },
  footerName: { fontSize: 16, color: colours.coolSilver, marginBottom: 6 },
  footerLine: { fontSize: 12, color: colours.coolSilver, lineHeight: 20 },

  cell: {
    height: CELL_HEIGHT - 10,
    marginVertical: 5,
    marginHorizontal: 15,
    borderRadius: 12,
    backgroundColor: colours.white,
    overflow: 'hidden',
  },
  cellPanel: { flex: 1, paddingHorizontal: 20, justifyContent: 'center' },
  cellTop: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 31, height: 31, borderRadius: 6, overflow: 'hidden' },
  cellName: {
    marginLeft: 8,
    marginRight: 8,
    fontSize: 16,
    fontWeight: 'bold',
    color: Color_131732,
    flexShrink: 1,
  },
  tag: {
    height: 18,
    borderRadius: 9,
    backgroundColor: withAlpha(Color_normal, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  tagUnmeasured: { paddingHorizontal: 5 },
  tagText: { fontSize: 10, color: Color_normal },
  cellBottom: { marginTop: 16, flexDirection: 'row' },
  cellAmount: { fontFamily: FIGURE_FONT, fontSize: 22, fontWeight: 'bold', color: Color_normal },
  cellRate: { fontFamily: FIGURE_FONT, fontSize: 22, fontWeight: 'bold', color: colours.nearBlack },
  cellCaption: { marginTop: 4, fontSize: 12, color: colours.coolGrey },
  cellApplyColumn: { alignItems: 'flex-end' },
  cellHotRow: { flexDirection: 'row', alignItems: 'center' },
  hot: { width: 13, height: 13, marginRight: 2 },
  cellTimes: { fontSize: 12, color: colours.orangeRed, marginRight: 1 },
  cellButton: {
    marginTop: 6,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 14,
    backgroundColor: Color_normal,
    justifyContent: 'center',
  },
  cellButtonText: { color: colours.white, fontSize: 13, fontWeight: 'bold' },
});
