/*
 * Asks for consent to a product's agreements in a dialog that is itself a route. The static method
 * pushes that route with plain parameters and waits; the dialog leaves `true` on the route and
 * goes back, and the waiting method then runs the caller's callback. Links inside the text push a
 * web page on top, so the dialog stays below it and its question stays open.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import { linkKeys } from '../../../platform/a11y';
import { keptWhole } from '../../../platform/kept_whole';
import { push, setRouteResult } from '../../../platform/navigation';
import { getH5Url } from '../../../netWork/net_configuration';
import { useWindowSize } from '../../../platform/window_size';
import { Color_131732, Color_normal } from '../../../someMore/configuration';
import type { ProductInfoModel } from '../../../someMore/product_info_model';
import { type RootStackParamList } from '../../routes';
import { DialogFrame, DialogHeading } from '../../widgets/DialogFrame';
import { AGREE_BUTTON, agreementDialogPieces, DIALOG_TITLE } from './agreement_text';
import { colours } from '../../../platform/colours';

export class SQCommonService {
  /**
   * Shows the authorisation dialog for a product's agreements over the current screen. `onAgree`
   * runs after the dialog has closed when the user agreed; a tap outside closes it without it.
   */
  static async showPorductAgreement(product: ProductInfoModel, onAgree: () => void): Promise<void> {
    // A product without agreements still gets the dialog, with an empty list. A missing `url` is
    // passed on as it is and becomes an empty string only when the link is opened.
    const agreed = await push('ProductAgreementDialog', {
      agreements: (product.agreements ?? []).map((a) => ({ title: a.title, url: a.url })),
      productName: product.name ?? '',
      company: product.company ?? '',
    });
    // Strictly `true` counts as consent, so a dialog closed without a result never runs `onAgree`.
    if (agreed === true) onAgree();
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'ProductAgreementDialog'>;

export function ProductAgreementDialog({ route, navigation }: Props) {
  const { agreements, productName, company } = route.params;
  const pieces = agreementDialogPieces(agreements);
  const { width } = useWindowSize();

  // `index` is a place in `agreements`, carried by the link piece, and not the piece's own place
  // in the paragraph. An index outside the list opens nothing.
  const openAgreement = (index: number) => {
    const a = agreements[index];
    if (!a) return;
    void push('jsWebViewPage', {
      title: '协议',
      link: getH5Url(a.url ?? '', { name: productName, company }),
    });
  };

  // The result is stored before the route is left, so the answer is already there when the wait in
  // `showPorductAgreement` ends.
  const agree = () => {
    setRouteResult(route, true);
    navigation.goBack();
  };

  // The card is centred, so `width - 60` leaves 30 on each side: a 390 wide window gives a 330
  // wide card.
  return (
    <DialogFrame cardStyle={[styles.card, { width: width - 60 }]} label={DIALOG_TITLE}>
      <DialogHeading style={styles.title}>{DIALOG_TITLE}</DialogHeading>
      <Text style={styles.paragraph} testID="agreement-paragraph">
        {pieces.map((p, i) => {
          if (p.kind === 'link') {
            // The style and the text of `keptWhole` belong together, while the accessibility label
            // keeps the plain text. Press and keys share one action.
            return (
              <Text
                key={i}
                style={[styles.link, keptWhole(p.text).style]}
                onPress={() => openAgreement(p.index)}
                {...linkKeys(() => openAgreement(p.index))}
                accessibilityRole="link"
                accessibilityLabel={p.text}
              >
                {keptWhole(p.text).text}
              </Text>
            );
          }
          return (
            <Text key={i} style={p.kind === 'bold' ? styles.bold : undefined}>
              {p.text}
            </Text>
          );
        })}
      </Text>
      <Pressable
        style={styles.button}
        onPress={agree}
        accessibilityRole="button"
        accessibilityLabel={AGREE_BUTTON}
      >
        <Text style={styles.buttonText}>{AGREE_BUTTON}</Text>
      </Pressable>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: colours.white,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 22,
  },
  title: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: Color_131732, marginBottom: 14 },
  paragraph: { fontSize: 14, lineHeight: 22, color: colours.midGrey },
  // Grey and orange are too close to tell the links by colour alone.
  link: { color: Color_normal, textDecorationLine: 'underline' },
  bold: { fontWeight: 'bold', color: Color_131732 },
  button: {
    marginTop: 22,
    height: 44,
    borderRadius: 22,
    backgroundColor: Color_normal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colours.white, fontSize: 16, fontWeight: 'bold' },
});
