// The storage the bottom bar writes its choices to, as a piece of its own on the web (./LanguageBackground).
export { default as choiceStorage } from '@react-native-async-storage/async-storage';
