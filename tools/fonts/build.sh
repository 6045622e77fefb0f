#!/usr/bin/env bash
# Rebuilds the subset fonts in public/fonts/ from two packages of the npm
# registry. Only this script needs the network (to fetch the packages); the
# app's build uses the committed files.
#
# Needs npm and Debian's python3-fonttools and python3-brotli
# (apt-get install python3-fonttools python3-brotli). PYTHON may name another
# interpreter that has fontTools and brotli.
set -euo pipefail

WENKAI_PACKAGE='@chinese-fonts/lxgwwenkai@3.0.0'
NOTO_PACKAGE='@expo-google-fonts/noto-serif-sc@0.4.3'

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
python="${PYTHON:-/usr/bin/python3}"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

cd "$work"
npm pack --silent "$WENKAI_PACKAGE" "$NOTO_PACKAGE" >/dev/null
mkdir wenkai noto
tar xzf chinese-fonts-lxgwwenkai-*.tgz -C wenkai --strip-components=1 \
  package/dist/LXGWWenKai-Regular package/dist/LXGWWenKai-Medium
tar xzf expo-google-fonts-noto-serif-sc-*.tgz -C noto --strip-components=1 \
  package/LICENSE_FONT package/400Regular/NotoSerifSC_400Regular.ttf package/500Medium/NotoSerifSC_500Medium.ttf

"$python" "$root/tools/fonts/build_font_subsets.py" --wenkai "$work/wenkai" --noto "$work/noto" --out "$root/public/fonts"
