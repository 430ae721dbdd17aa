// Stands in for Expo's build-time environment module under plain Node tests.
exports.env = process.env;
