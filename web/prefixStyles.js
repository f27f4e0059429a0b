// react-native-web's style prefixer for the browsers the web app serves (current Chrome and
// Firefox, Safari 15.4 and later): the -webkit- names Safari still needs, without the plugins
// and the rest of the table, which are for older engines (2.5 KB gzip of every page's first load).
import createPrefixer from 'inline-style-prefixer/lib/createPrefixer';

const webkit = ['Webkit'];

const prefixAll = createPrefixer({
  plugins: [],
  prefixMap: {
    userSelect: webkit,
    backdropFilter: webkit,
    textSizeAdjust: webkit,
    boxDecorationBreak: webkit,
    textDecorationSkip: webkit,
    textEmphasis: webkit,
    textEmphasisColor: webkit,
    textEmphasisPosition: webkit,
    textEmphasisStyle: webkit,
    hyphens: webkit,
  },
});

export default prefixAll;
