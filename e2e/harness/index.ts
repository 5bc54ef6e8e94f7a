// The browser-test kit: every e2e test file imports from here. A file starts its app once with
// `const app = setUpAppHarness()`, opens it with `app.signedIn()`, `app.atLogin()` or
// `app.firstLaunch()`, acts through the page objects and waits on the frame's route marker
// (`waitForRoute`, `expectStack`), never on a fixed time.
export {
  animationsDone,
  fieldTextClashes,
  fillLabelledFields,
  focusPlace,
  labelledTextInputs,
  resizeWindow,
  seriousAxeFindings,
  setDeviceLanguage,
  setRootFontSize,
  sidewaysOverflow,
  smallTapTargets,
  tapTargetPx,
  topLayerSelector,
  type DesignColour,
} from './accessibility';
export { createSignedInUser, createUser, uidOf, type SignedInUser } from './accounts';
export { deskViewport, phoneViewport, type OpenAppOptions } from './app-harness';
export {
  DeskPage,
  createStaffAccount,
  deskLabels,
  deskPassword,
  fileCustomerRequest,
} from './pages/desk-pages';
export { pressBack } from './browser-back';
export { noticeText, overlayGone, storedUid, storedUidKey } from './app-state';
export { BottomBar, ProfilePage, WelcomePage, bottomTabLabels, type BottomTab } from './pages/landing-pages';
export { LoginPage, type ProviderMark } from './pages/login-page';
export { CodePage, RecoveryPage } from './pages/recovery-pages';
export { SignUpPage, type SignUpForm } from './pages/sign-up-page';
export {
  CardPage,
  FreightLandingPage,
  ProductListPage,
  PurchaseDialog,
  RequestFormPage,
  landOffers,
  seaOffers,
} from './pages/shop-pages';
export { StartPage } from './pages/start-page';
export {
  entryOnTop,
  entryOnTopSelector,
  expectStack,
  expectSteady,
  serverRoundTrip,
  stackEntries,
  waitForRoute,
} from './route-marker';
export { screenshot, screenshotDir, type ScreenshotOptions } from './screenshot';
export {
  signedInRoute,
  setUpAppHarness,
  type OpenedApp,
  type SignedInApp,
  type TestApp,
  type UserOptions,
} from './use-app-harness';
