// The app's pages. Phones render the page stack from the start (the web differs: app-root.web.tsx).
export { AppNavigator as AppContent, currentNavigation } from './navigation/app-navigator';
