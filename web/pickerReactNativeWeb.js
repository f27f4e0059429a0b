// The drop-down's web option imports react-native-web as a namespace only to reach
// createElement; a namespace import keeps every one of react-native-web's modules in the
// bundle. Metro hands the picker this module instead.
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
