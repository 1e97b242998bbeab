// Jest runs modules as CommonJS without the VM-modules flag, so `import()` must become a
// promised require there (the bundler keeps it and splits the chunk). The CommonJS transform does
// this once a plugin has claimed dynamic imports for the file, which is all this plugin does.
module.exports = function dynamicImportUnderJest() {
  return {
    name: 'dynamic-import-under-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
