// The device's small storage (local storage on the web), fetched as a piece of its own where it is
// first used: the bottom bar's choices (src/app/LanguageBackground.tsx), the promotion views counted.
export { default as choiceStorage } from '@react-native-async-storage/async-storage';
