// Makes import() synchronous under test, keeping a separate cached configuration for that.
module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? [require.resolve('./babel/sync-dynamic-import')] : [],
  };
};
