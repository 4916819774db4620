// Angular's application builder, with the app's esbuild plugins (narrow-barrels.cjs: package index files, and the
// icon set; split-common.cjs: the pipes of @angular/common).
'use strict';
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { narrowBarrels, splitIconSet } = require('./narrow-barrels.cjs');
const { splitAngularCommon } = require('./split-common.cjs');

module.exports = createBuilder((options, context) =>
  buildApplication(options, context, { codePlugins: [splitAngularCommon(), narrowBarrels(), splitIconSet()] }),
);
