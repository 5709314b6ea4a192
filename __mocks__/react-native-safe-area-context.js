// The library's own test stand-in: insets come from the provider's initialMetrics (zero by default).
module.exports = require('react-native-safe-area-context/jest/mock').default;
