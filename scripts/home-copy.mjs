// The page's copy of the home screen, drawn from the app's own components: their templates
// (parsed by Angular's template parser) and their classes (read with TypeScript), with each
// component the home screen uses drawn in its place, as the app draws it in its first frame.
//
// What the copy can know without running the app is drawn from the source: static
// attributes, inputs and their defaults, a signal's starting value, a computed value or a
// method that returns one expression over those and the file's constant tables, whether an
// output is listened to. A translated text becomes a `data-text` key (an attribute's, a
// `data-text-<attribute>` key) that boot-guard.js fills in the start language; a click whose
// handler leads to an address (`this.go('/trip')`, or an output whose listener does) becomes
// `data-path`. Deferred blocks are not in the app's first frame and are left out. Anything
// else the copy would have to guess (a loop, a value only known at run time) stops the build.
import { BindingType, parseTemplate } from '@angular/compiler';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';

const UNKNOWN = Symbol('unknown');

/** A text the app shows through its string tables. */
class Translated {
  constructor(key) {
    this.key = key;
  }
}

const fail = (where, what) => {
  throw new Error(`The home screen's copy cannot be drawn: ${what} (${where})`);
};

function sourceFile(file) {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The file an import of `specifier` from `from` names, as TypeScript sources are laid out. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [base + '.ts', join(base, 'index.ts')].find(existsSync);
}

function propertyOf(object, name) {
  return object.properties.find(
    (property) => ts.isPropertyAssignment(property) && property.name.getText() === name,
  )?.initializer;
}

function stringOf(node) {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) {
    return node.text;
  }
  return undefined;
}

/** Every component class of a file: selector, template, host, members, and its file. */
function componentsOf(file) {
  const source = sourceFile(file);
  const found = [];
  const constants = new Map();
  const imports = new Map();
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause?.namedBindings) {
      const target = resolveImport(file, statement.moduleSpecifier.text);
      const bindings = statement.importClause.namedBindings;
      if (target && ts.isNamedImports(bindings)) {
        for (const element of bindings.elements) imports.set(element.name.text, target);
      }
    }
    if (ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name) && declaration.initializer) {
          constants.set(declaration.name.text, declaration.initializer);
        }
      }
    }
    if (!ts.isClassDeclaration(statement) || !statement.name) continue;
    const decorator = ts
      .getDecorators(statement)
      ?.find(
        (d) =>
          ts.isCallExpression(d.expression) && d.expression.expression.getText() === 'Component',
      );
    if (!decorator) continue;
    const options = decorator.expression.arguments[0];
    const members = new Map();
    for (const member of statement.members) {
      if (member.name) members.set(member.name.getText(), member);
    }
    found.push({
      name: statement.name.text,
      file,
      selector: stringOf(propertyOf(options, 'selector')),
      template: stringOf(propertyOf(options, 'template')),
      imports: propertyOf(options, 'imports'),
      host: propertyOf(options, 'host'),
      members,
      constants,
      fileImports: imports,
    });
  }
  return found;
}

/** The components a component's template may use, by selector. */
function usedComponents(component) {
  const used = new Map();
  for (const element of component.imports?.elements ?? []) {
    const target = component.fileImports.get(element.getText());
    if (!target) continue;
    for (const candidate of componentsOf(target)) {
      if (candidate.name === element.getText() && candidate.selector) {
        used.set(candidate.selector, candidate);
      }
    }
  }
  return used;
}

/**
 * One drawn component: its class, the inputs its parent set, and the outputs its parent
 * listens to (with the parent's handler and the parent's own instance).
 */
class Instance {
  constructor(component, inputs, listeners) {
    this.component = component;
    this.inputs = inputs;
    this.listeners = listeners;
  }

  /** The value of member `name` as it stands when the component is first drawn. */
  member(name, args = []) {
    if (this.inputs.has(name)) return this.inputs.get(name);
    const member = this.component.members.get(name);
    if (!member) return UNKNOWN;
    if (ts.isPropertyDeclaration(member) && member.initializer) {
      const init = member.initializer;
      if (ts.isCallExpression(init)) {
        const callee = init.expression.getText();
        // input(default), input.required(), signal(start), computed(() => value)
        if (callee === 'input' || callee === 'signal') {
          return init.arguments[0] ? this.tsValue(init.arguments[0], new Map()) : undefined;
        }
        if (callee === 'computed') return this.arrowValue(init.arguments[0], new Map());
      }
      if (ts.isNewExpression(init) && init.expression.getText() === 'EventEmitter') {
        return { observed: this.listeners.has(name) };
      }
      return UNKNOWN;
    }
    if (ts.isMethodDeclaration(member)) {
      const statements = member.body?.statements ?? [];
      if (statements.length !== 1 || !ts.isReturnStatement(statements[0])) return UNKNOWN;
      const scope = new Map(member.parameters.map((p, i) => [p.name.getText(), args[i]]));
      return this.tsValue(statements[0].expression, scope);
    }
    return UNKNOWN;
  }

  arrowValue(arrow, scope) {
    if (!arrow || !ts.isArrowFunction(arrow) || ts.isBlock(arrow.body)) return UNKNOWN;
    return this.tsValue(arrow.body, scope);
  }

  /** A TypeScript expression of the class, over its members and its file's constants. */
  tsValue(node, scope) {
    if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) {
      return this.tsValue(node.expression, scope);
    }
    const text = stringOf(node);
    if (text !== undefined) return text;
    if (ts.isNumericLiteral(node)) return Number(node.text);
    if (node.kind === ts.SyntaxKind.TrueKeyword) return true;
    if (node.kind === ts.SyntaxKind.FalseKeyword) return false;
    if (node.kind === ts.SyntaxKind.NullKeyword) return null;
    if (ts.isIdentifier(node)) {
      if (scope.has(node.text)) return scope.get(node.text);
      const constant = this.component.constants.get(node.text);
      return constant ? this.tsValue(constant, scope) : UNKNOWN;
    }
    if (ts.isObjectLiteralExpression(node)) {
      const object = {};
      for (const property of node.properties) {
        if (!ts.isPropertyAssignment(property)) return UNKNOWN;
        object[property.name.getText().replace(/^['"]|['"]$/g, '')] = this.tsValue(
          property.initializer,
          scope,
        );
      }
      return object;
    }
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      if (node.expression.expression.kind === ts.SyntaxKind.ThisKeyword) {
        const args = node.arguments.map((arg) => this.tsValue(arg, scope));
        return this.member(node.expression.name.text, args);
      }
    }
    if (ts.isPropertyAccessExpression(node)) {
      const owner =
        node.expression.kind === ts.SyntaxKind.ThisKeyword
          ? { [node.name.text]: this.member(node.name.text) }
          : this.tsValue(node.expression, scope);
      if (owner === UNKNOWN || owner === null || typeof owner !== 'object') return UNKNOWN;
      return node.name.text in owner ? owner[node.name.text] : UNKNOWN;
    }
    if (ts.isElementAccessExpression(node)) {
      const owner = this.tsValue(node.expression, scope);
      const key = this.tsValue(node.argumentExpression, scope);
      if (owner === UNKNOWN || key === UNKNOWN || typeof owner !== 'object') return UNKNOWN;
      return Object.hasOwn(owner, key) ? owner[key] : undefined;
    }
    if (ts.isBinaryExpression(node)) {
      const left = this.tsValue(node.left, scope);
      if (left === UNKNOWN) return UNKNOWN;
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken) {
        return left ?? this.tsValue(node.right, scope);
      }
    }
    if (ts.isPrefixUnaryExpression(node) && node.operator === ts.SyntaxKind.ExclamationToken) {
      const value = this.tsValue(node.operand, scope);
      return value === UNKNOWN ? UNKNOWN : !value;
    }
    return UNKNOWN;
  }

  /** A template expression of the component. */
  value(ast, locals = new Map()) {
    const kind = ast.constructor.name;
    switch (kind) {
      case 'ASTWithSource':
        return this.value(ast.ast, locals);
      case 'LiteralPrimitive':
        return ast.value;
      case 'Interpolation': {
        const values = ast.expressions.map((expression) => this.value(expression, locals));
        if (values.includes(UNKNOWN)) return UNKNOWN;
        // A translated text alone: its key stands for it.
        if (values.length === 1 && ast.strings.every((text) => text.trim() === '')) {
          return values[0] instanceof Translated ? values[0] : String(values[0] ?? '');
        }
        if (values.some((value) => value instanceof Translated)) return UNKNOWN;
        return ast.strings.reduce((text, part, i) => text + part + (values[i] ?? ''), '');
      }
      case 'PropertyRead':
        if (
          ast.receiver.constructor.name !== 'ImplicitReceiver' &&
          ast.receiver.constructor.name !== 'ThisReceiver'
        ) {
          const owner = this.value(ast.receiver, locals);
          return owner && typeof owner === 'object' ? (owner[ast.name] ?? UNKNOWN) : UNKNOWN;
        }
        if (locals.has(ast.name)) return locals.get(ast.name);
        return this.member(ast.name);
      case 'Call': {
        const receiver = ast.receiver;
        if (receiver.constructor.name !== 'PropertyRead') return UNKNOWN;
        const args = ast.args.map((arg) => this.value(arg, locals));
        if (args.includes(UNKNOWN)) return UNKNOWN;
        return this.member(receiver.name, args);
      }
      case 'Binary': {
        const left = this.value(ast.left, locals);
        const right = this.value(ast.right, locals);
        if (left === UNKNOWN || right === UNKNOWN) return UNKNOWN;
        if (ast.operation === '||') return left || right;
        if (ast.operation === '&&') return left && right;
        if (ast.operation === '??') return left ?? right;
        return UNKNOWN;
      }
      case 'PrefixNot': {
        const value = this.value(ast.expression, locals);
        return value === UNKNOWN ? UNKNOWN : !value;
      }
      case 'BindingPipe': {
        const key = this.value(ast.exp, locals);
        if (ast.name !== 'translate' || typeof key !== 'string' || ast.args.length > 0) {
          return UNKNOWN;
        }
        return new Translated(key);
      }
      default:
        return UNKNOWN;
    }
  }

  /** The address a click on `handler` leads to: a method that goes there, or an output's listener. */
  pathOf(handler) {
    const ast = handler.ast ?? handler;
    if (ast.constructor.name !== 'Call' || ast.receiver.constructor.name !== 'PropertyRead') {
      return undefined;
    }
    const method = this.component.members.get(ast.receiver.name);
    if (!method || !ts.isMethodDeclaration(method) || !method.body) return undefined;
    let path;
    const visit = (node) => {
      if (path !== undefined) return;
      if (ts.isCallExpression(node)) {
        const callee = node.expression;
        const first = stringOf(node.arguments[0]);
        if (first?.startsWith('/')) path = first;
        // this.<output>.emit(…): where the parent's listener leads.
        if (
          ts.isPropertyAccessExpression(callee) &&
          callee.name.text === 'emit' &&
          ts.isPropertyAccessExpression(callee.expression) &&
          callee.expression.expression.kind === ts.SyntaxKind.ThisKeyword
        ) {
          const listener = this.listeners.get(callee.expression.name.text);
          if (listener) path = listener.parent.pathOf(listener.handler);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(method.body);
    return path;
  }
}

const escapeText = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const escapeAttribute = (text) => escapeText(String(text)).replace(/"/g, '&quot;');
const tagName = (name) => name.replace(/^:\w+:/, '');

/** Draws `nodes` of `instance`'s template as HTML, noting the translation keys it uses. */
function draw(nodes, instance, keys, locals = new Map()) {
  let html = '';
  const where = instance.component.name;
  for (const node of nodes) {
    const kind = node.constructor.name;
    if (kind === 'Text') {
      html += escapeText(node.value);
    } else if (kind === 'BoundText') {
      const value = instance.value(node.value, locals);
      if (value instanceof Translated) fail(where, `a translated text beside other content`);
      if (value === UNKNOWN) fail(where, `a text known only at run time: ${node.value.source}`);
      html += escapeText(String(value ?? ''));
    } else if (kind === 'Element') {
      html += drawElement(node, instance, keys, locals);
    } else if (kind === 'IfBlock') {
      for (const branch of node.branches) {
        const holds = branch.expression ? instance.value(branch.expression, locals) : true;
        if (holds === UNKNOWN) {
          fail(where, `a condition known only at run time: ${branch.expression.source}`);
        }
        if (holds) {
          const inner = new Map(locals);
          if (branch.expressionAlias) inner.set(branch.expressionAlias.name, holds);
          html += draw(branch.children, instance, keys, inner);
          break;
        }
      }
    } else if (kind === 'DeferredBlock') {
      // Its code loads after the first frame: the app draws the placeholder, if any, first.
      if (node.placeholder) html += draw(node.placeholder.children, instance, keys, locals);
    } else if (kind === 'Content') {
      // <ng-content>: what the parent put between the component's tags, drawn as the parent's.
      if (node.selector !== '*') fail(where, `a content slot with a selector (${node.selector})`);
      const projected = instance.projected;
      if (projected) html += draw(projected.nodes, projected.instance, keys, projected.locals);
    } else if (kind !== 'Comment') {
      fail(where, `a ${kind} the copy cannot draw`);
    }
  }
  return html;
}

function drawElement(node, instance, keys, locals) {
  const where = instance.component.name;
  const name = tagName(node.name);
  const attributes = new Map(node.attributes.map((a) => [a.name, a.value]));
  const used = instance.used ?? (instance.used = usedComponents(instance.component));
  const child = used.get(name);
  let content;
  if (child) {
    // A component: its inputs from this element, its template in its place.
    const inputs = new Map(node.attributes.map((a) => [a.name, a.value]));
    for (const input of node.inputs) inputs.set(input.name, instance.value(input.value, locals));
    const listeners = new Map(
      node.outputs.map((output) => [output.name, { handler: output.handler, parent: instance }]),
    );
    // Inputs are not attributes of the element, but static attributes are, as Angular sets them.
    const drawn = new Instance(child, inputs, listeners);
    drawn.projected = { nodes: node.children, instance, locals };
    for (const property of child.host?.properties ?? []) {
      const key = property.name.getText().replace(/^['"]|['"]$/g, '');
      const text = stringOf(property.initializer);
      if (key === 'class') {
        attributes.set('class', [text, attributes.get('class')].filter(Boolean).join(' '));
      } else if (/^\[attr\.[\w-]+\]$/.test(key)) {
        const value = drawn.value(parseBinding(text, child));
        if (value !== UNKNOWN && value !== null && value !== undefined) {
          attributes.set(key.slice(6, -1), value);
        }
      }
    }
    if (!child.template) fail(child.name, 'a component without an inline template');
    const parsed = parseTemplate(child.template, child.file, { preserveWhitespaces: false });
    if (parsed.errors?.length) fail(child.name, parsed.errors[0].msg);
    content = draw(parsed.nodes, drawn, keys);
  } else {
    for (const input of node.inputs) {
      const value = instance.value(input.value, locals);
      // [attr.x] and [x] set an attribute; class and style bindings are left out. An attribute
      // binding writes false as a text, as Angular does; a property of false sets nothing.
      if (input.type === BindingType.Class || input.type === BindingType.Style) continue;
      if (value === UNKNOWN || value === null || value === undefined) continue;
      if (value === false && input.type !== BindingType.Attribute) continue;
      if (value instanceof Translated) {
        keys.add(value.key);
        attributes.set(`data-text-${input.name}`, value.key);
      } else {
        attributes.set(input.name, value);
      }
    }
    for (const output of node.outputs) {
      if (output.name !== 'click') continue;
      const path = instance.pathOf(output.handler);
      if (path) attributes.set('data-path', path);
    }
    // A text from the string tables: the element carries its key, boot-guard.js its text.
    const only = node.children.length === 1 ? node.children[0] : undefined;
    const value =
      only?.constructor.name === 'BoundText' ? instance.value(only.value, locals) : undefined;
    if (value instanceof Translated) {
      keys.add(value.key);
      attributes.set('data-text', value.key);
      content = '';
    } else {
      content = draw(node.children, instance, keys, locals);
    }
  }
  if (attributes.has('data-text') && content) fail(where, `${name} has a text and children`);
  const attributeText = [...attributes]
    .map(([key, value]) => (value === '' ? ` ${key}` : ` ${key}="${escapeAttribute(value)}"`))
    .join('');
  return `<${name}${attributeText}>${content}</${name}>`;
}

/** A host binding's expression, parsed as a template binding. */
function parseBinding(text, component) {
  const parsed = parseTemplate(`<i [x]="${text.replace(/"/g, '&quot;')}"></i>`, component.file);
  return parsed.nodes[0].inputs[0].value;
}

/**
 * The home screen as the app draws it in its first frame, from the component class `Home`
 * in `file`: the HTML of its host element and the translation keys its texts use.
 */
export function drawHomeCopy(file) {
  const home = componentsOf(file).find((component) => component.selector === 'app-home');
  if (!home) fail(file, 'no app-home component');
  const keys = new Set();
  const element = { name: home.selector, attributes: [], inputs: [], outputs: [], children: [] };
  const root = new Instance(
    { name: 'page', members: new Map(), constants: new Map(), fileImports: new Map() },
    new Map(),
    new Map(),
  );
  root.used = new Map([[home.selector, home]]);
  const html = drawElement(element, root, keys, new Map());
  return { html, keys: [...keys] };
}
