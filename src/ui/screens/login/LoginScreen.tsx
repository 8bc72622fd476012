/*
 * Draws the sign-in form and takes an attempt from the field checks to the main screen. Submitting
 * runs the checks, then the controller, and ends in a cleared navigation stack or in the form
 * again with an error dialog. The terms link is a separate path: a tap waits for the platform,
 * looks up the address and opens it if it is a web page. Both paths ask the shown flag after
 * waiting, before they set state. The typed values live in component state, so they outlast the
 * moment when the loading view takes the form's place.
 */
import { IonButton, IonContent, IonInput } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { TermsAddressLookup } from '@/data/firestore/companyFirestore';
import { isOpenableAddress } from '@/data/http/controller/global/openableAddress';
import {
  LOGIN_OK,
  LoginController,
  TERMS_NOT_ACCEPTED,
  checkSignIn,
  dialogMessage,
} from '@/data/http/controller/login';
import { useAppDialog } from '@/global/visual/AppDialog';
import { ASSETS } from '@/global/visual/assets';
import { LoadingPopUp } from '@/global/visual/LoadingPopUp';
import { WaveHeader } from '@/global/visual/WaveHeader';
import { Screen, useNavigator } from '@/ui/app_routing/navigator';
import { LocalizationProvider, useLocalization } from '@/ui/localization';
import './login.css';
import { LockIcon, MailIcon } from '@/ui/widgets/line_icons/LineIcons';
import { PasswordEyeButton } from '@/ui/widgets/password_eye/PasswordEyeButton';
import { useSignInServices } from './signInServices';

export const SIGN_IN_WAIT_MESSAGE = 'Espere Por Favor..';

export interface LoginScreenProps {
  /** The phone's language; the browser's own when left out. */
  readonly language?: string;
}

/**
 * The sign-in screen. Its few texts follow the phone's language, whose texts the app's root
 * gives; a language given here takes their place. It draws from the settings alone, so that it can
 * show before the platform is made; the platform is reached on the driver's taps.
 */
export function LoginScreen({ language }: LoginScreenProps) {
  const { settings } = useSignInServices();
  if (language === undefined) return <LoginForm />;
  return (
    <LocalizationProvider language={language} contactEmail={settings.supportEmail}>
      <LoginForm />
    </LocalizationProvider>
  );
}

/**
 * Kept apart from LoginScreen because useLocalization reads the nearest provider above the calling
 * component. Called in LoginScreen itself, it would miss the provider placed there for a given
 * language.
 */
function LoginForm() {
  const { settings, platform } = useSignInServices();
  const texts = useLocalization();
  const nav = useNavigator();
  const dialog = useAppDialog();
  // The controller gets the promise of the platform, not the platform, so it can be made while the
  // platform is still on its way.
  const controller = useMemo(() => new LoginController(platform), [platform]);

  // Made on the first tap and kept for later ones; a ref, because changing it needs no new
  // drawing.
  const terms = useRef<TermsAddressLookup | null>(null);
  // The link starts with the address from the settings and takes the looked-up one after a tap.
  const [termsUrl, setTermsUrl] = useState(settings.termsUrl);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  // Tells code that resumes after an await whether the screen is still there.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and the effect
    // once more on the same ref, which would otherwise stay false and make every answer be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const showError = (message: string) =>
    void dialog.show({ kind: 'error', title: 'Error', text: dialogMessage(message), buttons: 'none' });

  const signIn = async () => {
    const check = checkSignIn(termsAccepted, email, password);
    // A missing tick ends the attempt before the field errors are touched, so errors of an earlier
    // attempt stay as they were.
    if (check.kind === 'terms') {
      showError(TERMS_NOT_ACCEPTED);
      return;
    }
    if (check.kind === 'fields') {
      // An error that no longer applies stays until an attempt passes both checks.
      if (check.emailInvalid) setEmailError(texts.getEmailValidador());
      // The two flags are handled one by one, so a single attempt can mark both fields.
      if (check.passwordEmpty) setPasswordError(texts.getPasswordValidador());
      return;
    }
    setEmailError('');
    setPasswordError('');
    // The loading view takes the form's place, so there is no button left for a second submit
    // while the first is running.
    setBusy(true);
    const result = await controller.login(email, password);
    // The screen may have gone while the service answered; then neither a navigation nor a dialog
    // may follow.
    if (!shown.current) return;
    if (result.message === LOGIN_OK) {
      // busy stays true on success, so the form does not come back for a moment before the main
      // screen replaces it.
      nav.clearStack('/mainDrawer');
      return;
    }
    // The form returns with its typed values, behind the dialog that tells the error.
    setBusy(false);
    showError(result.message);
  };

  const openTerms = async () => {
    // A tap made early waits here. If the platform could not be made, the result is null and the
    // tap ends without a message.
    const made = await platform.catch(() => null);
    if (!made) return;
    terms.current ??= new TermsAddressLookup(made, settings.termsUrl);
    const address = await terms.current.address();
    // Only the state update depends on the screen still being shown; the lookup's address goes on
    // to the check below either way.
    if (shown.current) setTermsUrl(address);
    // The address may come from the company's document: only a web page is opened. When the
    // phone cannot open it there is nothing more to say about it.
    if (!isOpenableAddress('page', address)) {
      // JSON.stringify puts the address in quotes and escapes line breaks, so an odd value stays
      // readable on one log line.
      made.log.debug(`[terms] not opened: ${JSON.stringify(address)} is not a web page`);
      return;
    }
    await made.launcher.open(address).catch(() => false);
  };

  return (
    <Screen className="login-screen">
      <IonContent fullscreen>
        {busy ? (
          <LoadingPopUp inline message={SIGN_IN_WAIT_MESSAGE} />
        ) : (
          <div className="login">
            <WaveHeader>
              <img className="login__logo" src={ASSETS.appLogo} alt="KOLIBRA" />
            </WaveHeader>
            <form
              className="login__form"
              noValidate
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and load the page again,
                // losing the typed values.
                event.preventDefault();
                void signIn();
              }}
            >
              <div className="login__field">
                <IonInput
                  type="email"
                  inputmode="email"
                  autocomplete="email"
                  label="e-mail"
                  labelPlacement="floating"
                  fill="outline"
                  value={email}
                  onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
                >
                  <MailIcon slot="start" className="login__field-icon" />
                </IonInput>
                {emailError !== '' && <p className="login__error">{emailError}</p>}
              </div>
              <div className="login__field">
                <IonInput
                  type={passwordHidden ? 'password' : 'text'}
                  autocomplete="current-password"
                  label="Password"
                  labelPlacement="floating"
                  fill="outline"
                  value={password}
                  onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
                >
                  <LockIcon slot="start" className="login__field-icon" />
                  <PasswordEyeButton
                    className="login__eye"
                    hidden={passwordHidden}
                    onToggle={() => setPasswordHidden((hidden) => !hidden)}
                  />
                </IonInput>
                {passwordError !== '' && <p className="login__error">{passwordError}</p>}
              </div>
              {/* The sentence is the check box's own label, so tapping it ticks the box; only the
                  link inside it opens the terms instead. The box is the page's own rather than
                  Ionic's: it is drawn with the form, on the first screen of the app. */}
              <label className="login__terms">
                <input
                  type="checkbox"
                  className="login__terms-input"
                  checked={termsAccepted}
                  onChange={(event) => setTermsAccepted(event.target.checked)}
                />
                <svg className="login__terms-box" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                  <path d="M1.73,12.91 8.1,19.28 22.79,4.59" />
                </svg>
                <span className="login__terms-text">
                  {texts.getTerminosCondiciones1()}
                  <a
                    className="login__terms-link"
                    href={termsUrl}
                    onClick={(event) => {
                      // Stops the page from following the href on its own; opening goes through
                      // openTerms, which looks up and checks the address first.
                      event.preventDefault();
                      void openTerms();
                    }}
                  >
                    {texts.getTerminosCondiciones2()}
                  </a>
                  {texts.getTerminosCondiciones3()}
                </span>
              </label>
              <IonButton className="login__submit" type="submit" expand="block" shape="round">
                {texts.getIngresar()}
              </IonButton>
            </form>
            <img className="login__maker" src={ASSETS.makerLogo} alt="" />
          </div>
        )}
      </IonContent>
    </Screen>
  );
}
