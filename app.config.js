// The app's configuration is app.json; this adds what depends on the build's settings: the
// site whose one-tap links (/v/{token}, in every code message) the phone app opens itself.
const site = new URL(process.env.EXPO_PUBLIC_SITE_URL || 'https://app.brinzel.example/');

module.exports = ({ config }) => ({
  ...config,
  ios: { ...config.ios, associatedDomains: [`applinks:${site.host}`] },
  android: {
    ...config.android,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: site.hostname, pathPrefix: `${site.pathname.replace(/\/$/, '')}/v/` }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
});
