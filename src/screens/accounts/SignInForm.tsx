/*
 * Draws the sign-in form and runs what it starts: the update check, the school lookup and the
 * sign-in itself. Until the check reports ready, a waiting view stands in for the form. Leaving
 * the school code field looks the school up and swaps its logo in, apart from the sign-in, which
 * doesn't wait for it. "Acessar" and Enter in the password field share one handler, which hands
 * the typed values to the auth context and then clears the password.
 */
import { Asset } from 'expo-asset';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  ScrollView,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { Icon, preloadIcons } from '../../platform/Icon';
import { api } from '../../core/ApiClient';
import { useAuth } from '../../core/auth';
import { AppConfig, settings } from '../../core/config';
import { UpdateWaiting } from '../../components/states';
import { storage, storageKeys } from '../../core/storage';
import { colors, fontSize, layout, space, textStyles } from '../../core/theme';
import { errorMessage, toastError } from '../../core/toast';
import { useAtualizacao } from '../../components/update';
import busyAnimation from '../../img/animations/carregando.json';
import { Animation } from '../../platform/Animation';
import { log } from '../../core/log';
import { buscaEscola } from '../../api/accounts/accountRequests';

const productLogo = require('../../img/logo-ondarel.png') as number;

/**
 * The time in the query makes the address differ between lookups, so a picture cached under an
 * earlier address isn't reused. With now = 5, '1001.png' becomes the configured base followed by
 * '1001.png?time=5'; base and name are joined with nothing in between.
 */
export function logoAddress(logo: string, now = Date.now()): string {
  return `${settings.logoUrl}${logo}?time=${now}`;
}

/** Fetches what the form draws at once, its icon font and the product logo, ahead of it. */
export function preloadSignInForm(): void {
  // Preloading only saves time, so a failure is dropped here; without the catch it would surface
  // as an unhandled rejection.
  preloadIcons('mdi').catch(() => undefined);
  // The bundled logo is a module number, and prefetch wants an address, which the asset supplies.
  Image.prefetch(Asset.fromModule(productLogo).uri).catch(() => undefined);
}

export interface SignInFormProps {
  /** Runs the over-the-air update check before the form shows (the sign-in screen). */
  checkForUpdate: boolean;
  /** Called once `signIn` has ended, whatever its outcome (the add-account screen goes Home). */
  afterSignIn?: () => void;
}

/**
 * The sign-in form, shared by the sign-in screen and the add-account screen. It stays
 * mounted through a sign-in, so a refused one keeps the school code and the enrolment
 * number as typed and asks for the password again.
 */
export function SignInForm({ checkForUpdate, afterSignIn }: SignInFormProps) {
  // `loading` drives just the button's label, spinner and busy state. Blocking a second start is
  // the job of `submitting`.
  const { signIn, loading } = useAuth();
  const { status, ready } = useAtualizacao(checkForUpdate);
  // Code and enrolment number are kept as text, so leading zeros survive as typed.
  const [codigo, setCodigo] = useState('');
  const [matric, setMatric] = useState('');
  const [senha, setSenha] = useState('');
  const [senhaVisivel, setSenhaVisivel] = useState(false);
  // While this is true the animation replaces FadingLogo, which unmounts and so fades in afresh
  // after each lookup.
  const [logoBusy, setLogoBusy] = useState(false);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  // A ref changes at once, while a state value would still read false in a second call made before
  // the next render.
  const submitting = useRef(false);

  // Runs whenever the code field loses focus. A found school gives its logo; an unknown one or a
  // failed request falls back to the product logo with a toast. The two differ in the log entry
  // and in the message, which carries the error's text on a failure.
  async function getEscola() {
    Keyboard.dismiss();
    setLogoBusy(true);
    try {
      const escola = await buscaEscola(api, codigo);
      if (escola) {
        // Saved after the lookup has found a school, so a mistyped code never replaces the stored
        // one here.
        await storage.setItem(storageKeys.codigoEscola, codigo);
        setLogoUrl(logoAddress(escola.logo));
      } else {
        toastError('Escola não encontrada!');
        setLogoUrl(null);
      }
    } catch (error) {
      log('getEscola', errorMessage(error));
      setLogoUrl(null);
      toastError(`Erro ao tentar carregar a logo da instituição.\n${errorMessage(error)}`);
    } finally {
      // Cleared on success and failure alike; otherwise the busy animation would stay where the
      // logo belongs.
      setLogoBusy(false);
    }
  }

  // Passes the fields on unchecked, empty ones included, so refusing incomplete data is left to
  // `signIn`.
  async function acessar() {
    // Enter in "Senha" and the button must not start a second sign-in while one runs.
    if (submitting.current) return;
    // Set before the first await, so no other call can slip in between the check and the mark.
    submitting.current = true;
    Keyboard.dismiss();
    try {
      await signIn(codigo, matric, senha);
    } finally {
      // Released even if `signIn` throws, so that the button and Enter can start another attempt.
      submitting.current = false;
    }
    // A refused sign-in that resolves gets here too: the password goes, while code and enrolment
    // number stay in the form.
    setSenha('');
    afterSignIn?.();
  }

  // Placed after the hooks, because React needs them to run in the same order on every render,
  // whether the form shows or not.
  if (!ready) return <UpdateWaiting status={status} />;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <StatusBar barStyle="default" backgroundColor={colors.signInStatusBar} />
      {/* A short window (a laptop at 200%) scrolls the form instead of cutting it. */}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {/* The logo is the form's heading, named by the logo's text. */}
          <View style={styles.logoArea} role="heading">
            {logoBusy ? (
              <Animation
                source={busyAnimation}
                autoPlay
                loop
                style={styles.logo}
                testID="logo-busy"
              />
            ) : (
              <FadingLogo uri={logoUrl} />
            )}
          </View>
          <Field
            icon="office-building"
            placeholder="Código da Instituição"
            value={codigo}
            onChangeText={setCodigo}
            keyboardType="numeric"
            onBlur={() => void getEscola()}
          />
          <Field
            icon="email"
            placeholder="Matrícula"
            value={matric}
            onChangeText={setMatric}
            keyboardType="numeric"
          />
          <Field
            icon="lock"
            placeholder="Senha"
            value={senha}
            onChangeText={setSenha}
            secureTextEntry={!senhaVisivel}
            returnKeyType="go"
            onSubmitEditing={() => void acessar()}
            right={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={senhaVisivel ? 'Ocultar senha' : 'Mostrar senha'}
                hitSlop={8}
                onPress={() => setSenhaVisivel((v) => !v)}
                style={styles.eye}
              >
                <Icon name={senhaVisivel ? 'eye' : 'eye-off'} size={22} color={colors.textMuted} />
              </Pressable>
            }
          />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: loading }}
            onPress={() => void acessar()}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{loading ? 'Aguarde' : 'Acessar'}</Text>
            {loading ? (
              <ActivityIndicator
                color={colors.textOnPrimary}
                style={styles.spinner}
                testID="acessar-busy"
              />
            ) : null}
          </Pressable>
          <Text style={styles.version}>versão {AppConfig.versao}</Text>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** The found school's logo, or the product logo, fading in whenever it changes. */
function FadingLogo({ uri }: { uri: string | null }) {
  // The initialiser runs once per mount, so re-renders keep the same animated value and don't
  // interrupt a running fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // After the first fade the value rests at 1; without this reset a new logo would animate from
    // 1 to 1 and simply pop in.
    opacity.setValue(0);
    // Goes from invisible to opaque in half a second. The native driver is left off on web, where
    // there is no native side to run it.
    Animated.timing(opacity, {
      toValue: 1,
      duration: 500,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [uri, opacity]);
  return (
    <Animated.View style={[styles.logo, { opacity }]}>
      <Image
        source={uri ? { uri } : productLogo}
        resizeMode="contain"
        style={styles.logo}
        accessibilityLabel={uri ? 'Logo da instituição' : 'Logo ondarel'}
        testID={uri ? 'logo-escola' : 'logo-ondarel'}
      />
    </Animated.View>
  );
}

/**
 * Apart from `icon` and `right`, these names match TextInput's own props, because Field spreads
 * them straight onto it.
 */
interface FieldProps {
  icon: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  onBlur?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /**
   * Drawn after the input, inside the same border; the password field puts its show/hide button
   * here.
   */
  right?: React.ReactNode;
}

/**
 * The caller's props are spread first, so the fixed capitalisation, correction and style settings
 * that follow would win over the same prop added to FieldProps later.
 */
function Field({ icon, right, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Icon name={icon} size={22} color={colors.textMuted} style={styles.fieldIcon} />
      <TextInput
        {...input}
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.textMuted}
        style={styles.input}
      />
      {right}
    </View>
  );
}

/**
 * `scroll` and `column` both grow, so a short form fills the window and sits centred, while a tall
 * one runs past it and scrolls. The logo area and whatever it holds share the 180 by 180 size, so
 * swapping animation and logo doesn't move the fields below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  scroll: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: layout.formMaxWidth,
    alignSelf: 'center',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.huge,
  },
  logoArea: { width: 180, height: 180, marginBottom: space.huge, alignItems: 'center' },
  logo: { width: 180, height: 180 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: space.xl,
    marginBottom: space.xl,
    minHeight: 48,
  },
  fieldIcon: { marginRight: space.md },
  // minWidth 0: a larger text must not push the eye button off screen.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    ...textStyles.bodyLarge,
    color: colors.text,
  },
  eye: { paddingLeft: space.md },
  button: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    height: 48,
    borderRadius: 8,
    backgroundColor: colors.signInButton,
    marginTop: space.md,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.textOnPrimary, fontSize: fontSize.lg, fontWeight: 'bold' },
  spinner: { marginLeft: space.lg },
  version: { marginTop: space.xxl, ...textStyles.small, color: colors.textMuted },
});
