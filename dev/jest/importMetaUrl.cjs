/**
 * Babel plugin for the dev/ Jest project: the service is native ESM, which Jest runs as CommonJS,
 * so `import.meta.url` becomes the file's URL built from `__filename`.
 */
module.exports = function importMetaUrl({ template }) {
  const fileUrl = template.expression.ast("require('node:url').pathToFileURL(__filename).href");
  return {
    name: 'import-meta-url',
    visitor: {
      MetaProperty(path) {
        const { meta, property } = path.node;
        if (meta.name !== 'import' || property.name !== 'meta') return;
        const parent = path.parentPath;
        if (parent.isMemberExpression() && !parent.node.computed && parent.node.property.name === 'url') {
          parent.replaceWith(fileUrl);
        } else {
          path.replaceWith(
            template.expression.ast('({ url: ' + "require('node:url').pathToFileURL(__filename).href })"),
          );
        }
      },
    },
  };
};
