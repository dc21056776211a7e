// Imported by every script that builds the app, before the build starts.
//
// Angular's chunk optimizer merges the many small chunks that esbuild leaves where lazy
// screens share code: without it the sign-in screen alone takes some fifty requests.
process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
