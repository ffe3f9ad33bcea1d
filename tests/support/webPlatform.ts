// Unit-test support: the browser's implementations of the native side (permissions, sensor
// service, health store) installed into the platform seams, as the app's entry point does.
// A side-effect import for the test files that reach those seams without a mock of their own.
import '../../src/app/webPlatform';
