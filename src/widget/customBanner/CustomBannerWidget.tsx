// The app's own banners on the home screen: the rating banner (0), the promotion banner (1) and the
// multi-select hint (2), each shown only while its stored flag is on.
import { MaterialIcons } from '../icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocContext, useDataContext, useStream, useTexts } from '../../app/hooks';
import { colors } from '../../app/theme';
import type { BlocContext } from '../../bloc/context';
import type { HomeBloc } from '../../bloc/home';
import type { Texts } from '../../l10n';
import { log } from '../../platform/services';
import { appLanguage } from '../../util/appLanguage';
import { AppImage } from '../image/AppImage';
import { assetAddress } from '../image/imageSource';

/**
 * Stands in until the stream has published, so every lookup finds nothing and no banner shows. It
 * is shared by all renders and must not be written to.
 */
const EMPTY = new Map<number, boolean>();

/** The flags as the debug log shows them, in the map's order. */
export function describeFlags(flags: ReadonlyMap<number, boolean>): string {
  // Entries come in insertion order: 1 set to false and then 0 set to true gives `{1: false, 0:
  // true}`, and an empty map gives `{}`.
  return `{${[...flags].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
}

interface ButtonSpec {
  label: string;
  style: 'outlined' | 'filled';
  /**
   * Read only for filled buttons; an outlined one gets its white border from the stylesheet
   * instead.
   */
  background?: string;
  textColor: string;
  fontSize: number;
  /**
   * Also serves as the React key in the button row, so it must be unique within a banner.
   */
  testID: string;
  onPress: () => void;
}

/**
 * Everything that differs between the banners, as plain data, so the component can draw any of
 * them without branching on the index.
 */
interface BannerSpec {
  /**
   * The close button reports under this name, while the other buttons pass the same name as a
   * literal to `report`; change both together.
   */
  eventName: string;
  background: string;
  border: string;
  image: string;
  /**
   * Used for the height as well, so 100 gives a box of 100 by 100.
   */
  imageWidth: number;
  /**
   * When absent, no heading element is drawn and the text stands alone.
   */
  heading?: string;
  text: string;
  buttons: ButtonSpec[];
}

/**
 * Looks up the content and button handlers for an index, without checking whether the banner's
 * flag is on. It runs on each render and calls no hooks itself, so the component passes in the
 * texts, the bloc and the context.
 */
function bannerSpec(index: number, texts: Texts, homeBloc: HomeBloc, context: BlocContext): BannerSpec | undefined {
  const report = (name: string, response: string) => context.logEvent(name, { window: 'banner', response });
  // Nobody awaits these promises, so a rejection is swallowed here; otherwise it would surface as
  // an unhandled rejection.
  const quiet = (p: Promise<void>) => p.catch(() => undefined);
  const id = `custom-banner-${index}`;
  switch (index) {
    // A language text beginning with `de`, such as `de-AT`, picks the German logo; any other picks
    // the English one.
    case 0:
      return {
        eventName: 'rating_popup',
        background: colors.black,
        border: 'rgba(255, 255, 255, 0.54)',
        image: assetAddress(
          (appLanguage() ?? '').startsWith('de') ? 'assets/images/logo_rate_de.png' : 'assets/images/logo_rate_en.png',
        ),
        imageWidth: 100,
        text: texts.ratingBannerText,
        buttons: [
          {
            label: texts.leaveFeedback,
            style: 'outlined',
            textColor: colors.white,
            fontSize: 16,
            testID: `${id}-feedback`,
            // The event is reported right after the action starts, without waiting for it, so it
            // records the press and not the outcome.
            onPress: () => {
              void quiet(homeBloc.giveFeedback(context));
              report('rating_popup', 'give_feedback');
            },
          },
          {
            label: texts.rate5Stars,
            style: 'filled',
            background: colors.playBlue,
            textColor: colors.white,
            fontSize: 16,
            testID: `${id}-rate`,
            onPress: () => {
              void quiet(homeBloc.rateApp());
              report('rating_popup', 'rate');
            },
          },
        ],
      };
    case 1:
      return {
        eventName: 'ardentia_promo',
        background: colors.wine,
        border: colors.orange,
        image: assetAddress('assets/images/ardentia_logo.png'),
        imageWidth: 80,
        text: texts.promoBannerText,
        buttons: [
          {
            label: texts.maybeLater,
            style: 'filled',
            background: colors.darkRed,
            textColor: colors.white,
            fontSize: 18,
            testID: `${id}-maybe-later`,
            // Ends in the same dismissal as the close button, but the event says `maybe_later`
            // instead of `dismiss`. The literal 1 must stay equal to this case's index.
            onPress: () => {
              report('ardentia_promo', 'maybe_later');
              void quiet(homeBloc.dismissCustomBanner(1));
            },
          },
          {
            label: texts.findOutMore,
            style: 'filled',
            background: colors.orange,
            textColor: colors.black,
            fontSize: 18,
            testID: `${id}-find-out-more`,
            // Reports before the action starts, the reverse of the rating buttons; the tests fix
            // this order.
            onPress: () => {
              report('ardentia_promo', 'find_out_more');
              void quiet(homeBloc.findOutArdentia(context));
            },
          },
        ],
      };
    // With no buttons the whole button row is left out, and the close button is the only control.
    case 2:
      return {
        eventName: 'multiple_packs_hint',
        background: colors.black,
        border: 'rgba(255, 255, 255, 0.54)',
        image: assetAddress('assets/images/long_tap.png'),
        imageWidth: 60,
        heading: texts.didYouKnow,
        text: texts.multiSelectText,
        buttons: [],
      };
    default:
      return undefined;
  }
}

/**
 * All hooks run before the early return, because React needs the same hooks in the same order on
 * every render, whether the banner is shown or not.
 */
export function CustomBannerWidget({ bannerIndex }: { bannerIndex: number }) {
  const { homeBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  const flags = useStream(homeBloc.customBanners) ?? EMPTY;
  // Runs on every render, including those that go on to draw nothing.
  log(describeFlags(flags));

  const spec = bannerSpec(bannerIndex, texts, homeBloc, context);
  // The strict comparison hides the banner for a missing entry as well as for false: with only
  // flag 1 set, index 0 reads undefined and draws nothing.
  if (!spec || flags.get(bannerIndex) !== true) return null;

  // Nothing is hidden locally: the banner goes away once the stream publishes flags in which its
  // entry is no longer true.
  const close = () => {
    context.logEvent(spec.eventName, { window: 'banner', response: 'dismiss' });
    homeBloc.dismissCustomBanner(bannerIndex).catch(() => undefined);
  };

  // The close button is a sibling of the card, not a child, because the card clips its overflow
  // and would cut off the part that sticks out past its corner.
  return (
    <View style={styles.outer} testID={`custom-banner-${bannerIndex}`}>
      <View style={[styles.card, { backgroundColor: spec.background, borderColor: spec.border }]}>
        <View style={styles.row}>
          <AppImage address={spec.image} style={[styles.image, { width: spec.imageWidth, height: spec.imageWidth }]} />
          <View style={styles.column}>
            {spec.heading ? <Text style={styles.heading}>{spec.heading}</Text> : null}
            <Text style={styles.text}>{spec.text}</Text>
          </View>
        </View>
        {spec.buttons.length > 0 ? (
          <View style={styles.buttons}>
            {spec.buttons.map((b) => (
              <Pressable
                key={b.testID}
                testID={b.testID}
                accessibilityRole="button"
                onPress={b.onPress}
                style={[
                  styles.button,
                  b.style === 'outlined' ? styles.outlined : { backgroundColor: b.background },
                ]}
              >
                <Text style={[styles.buttonText, { color: b.textColor, fontSize: b.fontSize }]}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <Pressable
        testID={`custom-banner-${bannerIndex}-close`}
        accessibilityRole="button"
        accessibilityLabel={texts.closeBannerLabel}
        onPress={close}
        style={styles.close}
      >
        <MaterialIcons name="cancel" size={26} color="rgba(255, 255, 255, 0.6)" />
      </Pressable>
    </View>
  );
}

/**
 * The close offset of -17 undoes the 9 of padding and moves the icon 8 beyond the card's edge; 26
 * for the icon plus twice 9 makes 44.
 */
const styles = StyleSheet.create({
  outer: { marginLeft: 10, marginTop: 20, marginRight: 10, marginBottom: 10 },
  card: { borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  image: { margin: 10 },
  column: { flex: 1, marginRight: 20, paddingVertical: 10 },
  heading: { color: colors.white, fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 4 },
  text: { color: colors.white, fontSize: 15, textAlign: 'left' },
  buttons: { flexDirection: 'row', padding: 10, gap: 10 },
  button: { flex: 1, minHeight: 44, borderRadius: 6, alignItems: 'center', justifyContent: 'center', padding: 6 },
  outlined: { borderWidth: 1, borderColor: colors.white },
  buttonText: { textAlign: 'center' },
  // The icon keeps its corner; padding makes the target 44 by 44.
  close: { position: 'absolute', top: -8 - 9, right: -8 - 9, padding: 9 },
});
