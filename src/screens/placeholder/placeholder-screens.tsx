import { tr } from "../../framework/i18n.ts";

function Placeholder({ route, children }: { route: string; children?: preact.ComponentChildren }) {
  return (
    <section class="placeholder-screen" data-route={route}>
      <h1>{route}</h1>
      {children}
    </section>
  );
}

export const SplashScreen = () => (
  <Placeholder route="/SplashScreen">
    <p>{tr("welcome")}</p>
  </Placeholder>
);
export const DashBoardScreen = () => <Placeholder route="/DashBoardScreen" />;
export const LoginScreen = () => <Placeholder route="/LoginScreen" />;
export const RegisterScreen = () => <Placeholder route="/RegisterScreen" />;
export const TermsScreen = () => <Placeholder route="/TermScreen" />;
export const SendFeedBackScreen = () => <Placeholder route="/SendFeedBackScreen" />;
export const LaneCamera = () => <Placeholder route="/laneCameraScreen" />;
export const WelcomeScreen = () => <Placeholder route="/WelcomeScreen" />;
export const ThankyouScreen = () => <Placeholder route="/ThankyouScreen" />;
export const TimeMyCrossingScreen = () => <Placeholder route="/TimeMyCrossingScreen" />;
export const FaqScreen = () => <Placeholder route="/FaqScreen" />;
export const LicenseInformationScreen = () => <Placeholder route="/LicensingInfoScreen" />;
export const FavouriteVideoScreen = () => <Placeholder route="/FavouriteVideoScreen" />;
export const AlertScreen = () => <Placeholder route="/AlertScreen" />;
export const TermsOfUsageScreen = () => <Placeholder route="/TermsofUsageScreen" />;
export const RightNavigationBar = () => <Placeholder route="/rightNavigationDrawer" />;
export const QueuecastScreen = () => <Placeholder route="/QueuecastScreen" />;
export const AddAlertScreen = () => <Placeholder route="/AddAlertScreenScreen" />;
export const CrossingHistoryScreen = () => <Placeholder route="/CrossingHistoryScreen" />;
export const MyAccountScreen = () => <Placeholder route="/MyAccountScreen" />;
export const TutorialScreen = () => <Placeholder route="/TutorialScreen" />;
export const CustomWebViewScreen = () => <Placeholder route="/CustomWebViewScreen" />;
