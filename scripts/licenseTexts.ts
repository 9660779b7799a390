// The licence text of a package that ships no licence file: the standard text of the licence it
// declares, with the copyright holder its own package.json names. A package that names neither a
// licence known here nor a holder stops the build, so no shipped package goes without its terms.

/** Holders of packages whose package.json names no author, and where each was read. */
const HOLDER_OF: Readonly<Record<string, string>> = {
  // The LICENSE file of github.com/microsoft/fluentui-system-icons, the package's repository.
  '@fluentui/react-icons': 'Microsoft Corp.',
};

const MIT = (holder: string) => `MIT License

Copyright (c) ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

const BSD_2_CLAUSE = (holder: string) => `BSD 2-Clause License

Copyright (c) ${holder}

Redistribution and use in source and binary forms, with or without
modification, are permitted provided that the following conditions are met:

1. Redistributions of source code must retain the above copyright notice, this
   list of conditions and the following disclaimer.

2. Redistributions in binary form must reproduce the above copyright notice,
   this list of conditions and the following disclaimer in the documentation
   and/or other materials provided with the distribution.

THIS SOFTWARE IS PROVIDED BY THE COPYRIGHT HOLDERS AND CONTRIBUTORS "AS IS"
AND ANY EXPRESS OR IMPLIED WARRANTIES, INCLUDING, BUT NOT LIMITED TO, THE
IMPLIED WARRANTIES OF MERCHANTABILITY AND FITNESS FOR A PARTICULAR PURPOSE ARE
DISCLAIMED. IN NO EVENT SHALL THE COPYRIGHT HOLDER OR CONTRIBUTORS BE LIABLE
FOR ANY DIRECT, INDIRECT, INCIDENTAL, SPECIAL, EXEMPLARY, OR CONSEQUENTIAL
DAMAGES (INCLUDING, BUT NOT LIMITED TO, PROCUREMENT OF SUBSTITUTE GOODS OR
SERVICES; LOSS OF USE, DATA, OR PROFITS; OR BUSINESS INTERRUPTION) HOWEVER
CAUSED AND ON ANY THEORY OF LIABILITY, WHETHER IN CONTRACT, STRICT LIABILITY,
OR TORT (INCLUDING NEGLIGENCE OR OTHERWISE) ARISING IN ANY WAY OUT OF THE USE
OF THIS SOFTWARE, EVEN IF ADVISED OF THE POSSIBILITY OF SUCH DAMAGE.`;

const TEXTS: Readonly<Record<string, (holder: string) => string>> = { MIT, 'BSD-2-Clause': BSD_2_CLAUSE };

/** The person or body an author field names: "Name <mail> (site)" or { name }. */
export function holderOf(author: unknown): string | null {
  const text = typeof author === 'string' ? author
    : typeof author === 'object' && author !== null && 'name' in author && typeof author.name === 'string' ? author.name : '';
  const name = text.replace(/<[^>]*>|\([^)]*\)/g, '').trim();
  return name === '' ? null : name;
}

/** The declared licence's text for a package without a licence file; throws when it cannot be made. */
export function declaredLicenseText(name: string, license: string, author: unknown): string {
  const make = Object.hasOwn(TEXTS, license) ? TEXTS[license] : undefined;
  const holder = holderOf(author) ?? (Object.hasOwn(HOLDER_OF, name) ? HOLDER_OF[name] : null);
  if (!make || !holder) {
    throw new Error(`${name} ships no licence file, and its declared licence (${license}) ${make ? 'names no copyright holder' : 'has no text here'}: `
      + 'add it to scripts/licenseTexts.ts from the project\'s own licence');
  }
  return make(holder);
}
