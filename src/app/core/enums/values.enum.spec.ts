import { FormControl, Validators } from '@angular/forms';

import { MessageTypeEnum, ValuesEnum } from './values.enum';

describe('ValuesEnum', () => {
  it.each([
    ['the cart key keeps its stored spelling', ValuesEnum.StoreCartProdcuts, 'StoreCartProdcuts'],
    ['the audio message kind keeps the server spelling', MessageTypeEnum.audio, 'autio'],
    ['the payment QR key', ValuesEnum.WalletQrCode, 'wallet:qr_code'],
    ['the onboarding flag', ValuesEnum.OnboardingAlreadyShown, 'onboarding:already-shown'],
    [
      'the installation banner session key',
      ValuesEnum.SessionAlreadyShownInstallationBanner,
      'session:already-shown-installation-banner',
    ],
    ['the language topic', ValuesEnum.eventLangChanged, 'langChanged'],
    ['the tenant options topic', ValuesEnum.eventTenantOptionsChanged, 'tenant:changed'],
    ['the approval topic', ValuesEnum.eventUserApprovalRequired, 'userApprovalRequired'],
    ['the public wallet topic', ValuesEnum.eventPublicWalletNavigated, 'wallet:publicWalletHandlerNavigated'],
  ])('%s', (_label, value, text) => {
    expect(value).toBe(text);
  });

  it('gives every key, topic and text its own value, so no two stores or topics collide', () => {
    const values = Object.values(ValuesEnum);
    expect(new Set(values).size).toBe(values.length);
  });
});

describe('ValuesEnum.PasswordPattern', () => {
  const control = new FormControl('', Validators.pattern(ValuesEnum.PasswordPattern));

  it.each([
    ['exactly six characters', 'abc123', true],
    ['more than six characters', 'a much longer passphrase', true],
    ['six blanks', '      ', true],
    ['five characters', 'abc12', false],
    ['six characters around a line break', 'abc\ndef', false],
    ['six characters followed by a line break', 'abcdef\n', false],
  ])('%s: valid %s', (_label, value, valid) => {
    control.setValue(value);
    expect(control.valid).toBe(valid);
  });
});
