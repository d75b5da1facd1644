// The signature pad on the phone: react-native-signature-canvas draws in an embedded web view.
import SignatureScreen from 'react-native-signature-canvas';
import { View } from 'react-native';

import type { SignaturePadProps } from './contracts';

// The pad's own page: full white window, no scrolling, selection or browser gesture; a dashed
// drawing area between the instruction and a footer holding the two buttons.
const PAD_STYLE = `
html, body { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #FFFFFF;
  -webkit-user-select: none; user-select: none; touch-action: none; }
.m-signature-pad { position: fixed; inset: 0; width: 100%; height: 100%; margin: 0; border: none;
  box-shadow: none; background: #FFFFFF; }
.m-signature-pad--body { position: absolute; left: 10px; right: 10px; top: 46px; bottom: 78px;
  width: auto; height: auto; border: 2px dashed #cbd5e1; border-radius: 14px; overflow: hidden; }
.m-signature-pad--body canvas { position: absolute; left: 0; top: 0; width: 100%; height: 100%;
  border-radius: 14px; box-shadow: none; }
.description { position: absolute; top: 12px; left: 0; right: 0; margin: 0; text-align: center;
  font-weight: bold; font-size: 14px; color: #334155; }
.m-signature-pad--footer { position: absolute; left: 0; right: 0; bottom: 0; height: 70px; margin: 0;
  padding: 11px 10px; box-sizing: border-box; background: #f8fafc; display: flex; gap: 10px; }
.m-signature-pad--footer .button { flex: 1; height: 48px; margin: 0; border: none; border-radius: 12px;
  color: #FFFFFF; font-weight: bold; font-size: 15px; line-height: 48px; box-shadow: none; }
.m-signature-pad--footer .button.clear { background-color: #64748b; }
.m-signature-pad--footer .button.save { background-color: #002FA7; }
`;

export function SignaturePad({
  instruction,
  clearText,
  confirmText,
  penColor,
  backgroundColor,
  onSignature,
  onEmpty,
  testID,
}: SignaturePadProps) {
  return (
    <View style={{ flex: 1 }} testID={testID}>
      <SignatureScreen
        descriptionText={instruction}
        clearText={clearText}
        confirmText={confirmText}
        autoClear={false}
        // The drawing comes back cut to its strokes, not with the whole tall pad around it.
        trimWhitespace
        imageType="image/png"
        penColor={penColor}
        backgroundColor={backgroundColor}
        webStyle={PAD_STYLE}
        onOK={onSignature}
        onEmpty={onEmpty}
      />
    </View>
  );
}
