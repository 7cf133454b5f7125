/** What a build without a backend answers to signing in: it has no server, and the demo runs on the device. */
export const noServerSignInText = Object.freeze({
  arabic:
    'هذه النسخة من التطبيق تعمل بدون خادم، فلا يوجد فيها تسجيل دخول ولا حسابات. جرّب التطبيق من «تجربة التطبيق (Demo)» في الصفحة الأولى.',
  english:
    'This build of the app has no server, so it has no sign-in and no accounts. Try the app with "Explore App Demo" on the start page.',
});
