import { appleSignIn, type AppleIdCredential } from '../../../platform/apple-sign-in';
import { assetUrl } from '../image-view';
import { showToast } from '../../../platform/overlay';
import { Api } from '../../api';
import { tostring } from '../../covert';
import {
  signInWith,
  SuUiSignProviderButton,
  type SuUiSignCaptionButtonProps,
} from './provider-button';

const blankCredential: AppleIdCredential = {
  userIdentifier: null,
  givenName: null,
  familyName: null,
  email: null,
  authorizationCode: '',
  identityToken: null,
  state: null,
};

/** Sign in with Apple: the credential goes to the service, which verifies it. */
export function SuUiSignApple({
  privacy,
  onPrivacy,
  onSuccess,
  text = '',
}: SuUiSignCaptionButtonProps) {
  const start = async () => {
    let credential = blankCredential;
    try {
      credential = await appleSignIn.getAppleIDCredential({ scopes: ['fullName'] });
    } catch {
      // Cancelled or refused: the blank credential says so below.
    }
    if (tostring(credential.authorizationCode) === '') {
      void showToast('需要登录才能继续');
      return;
    }
    void Api.Post((data) => signInWith(data, onSuccess), 'member.login.apple', {
      auth_code: credential.authorizationCode,
      identity_token: credential.identityToken,
      user_identifier: credential.userIdentifier,
      state: credential.state,
      name: credential.givenName,
      family_name: credential.familyName,
    });
  };

  return (
    <SuUiSignProviderButton
      privacy={privacy}
      onPrivacy={onPrivacy}
      onStart={() => void start()}
      label={text || 'Apple登录'}
      vendor="apple"
      iconOnly={text === ''}
    >
      <img src={assetUrl('apple.png')} alt="" />
      {text ? <span>{text}</span> : null}
    </SuUiSignProviderButton>
  );
}
