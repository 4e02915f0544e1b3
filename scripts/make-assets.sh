#!/usr/bin/env bash
# Generates the app's own images (backgrounds, tiles, drawer header, icons, station
# artwork) with ffmpeg. The results are committed; a checkout never needs to run this.
set -euo pipefail
cd "$(dirname "$0")/.."
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
out=public
jpg() { # file size c0 c1 c2
  mkdir -p "$(dirname "$out/$1")"
  ffmpeg -loglevel error -y -f lavfi -i "gradients=s=$2:c0=$3:c1=$4:c2=$5:n=3:x0=0:y0=0:x1=${2%x*}:y1=${2#*x}:type=linear" \
    -frames:v 1 -q:v 7 "$out/$1"
}
jpg downloaded_assets/dashboard_1635692350_c69135ca12/file_1636395799501.jpg 412x915 0x0b141b 0x16403a 0x206150
jpg downloaded_assets/radioplayer_1635695243_e01d194e9f/file_1636395832714.jpg 412x915 0x1b0b2e 0x3c1f5a 0x61204e
jpg downloaded_assets/radioplayer_1635695243_e01d194e9f/file_1636395840125.jpg 400x720 0xf2a541 0xe2553f 0x7a1f5c
jpg downloaded_assets/radioplayer_1635695318_4b7a2c90d3/file_1636395901377.jpg 412x915 0x08202e 0x0e4a5c 0x1f7a78
jpg downloaded_assets/radioplayer_1635695318_4b7a2c90d3/file_1636395908842.jpg 400x720 0x41c3f2 0x3f7ae2 0x2c1f7a
jpg downloaded_assets/file_1636395770210.jpg 608x320 0x206150 0x44cb60 0xb5daea

icon() { # file size
  mkdir -p "$(dirname "$out/$1")"
  local s=$2 fs=$(( $2 * 55 / 100 ))
  ffmpeg -loglevel error -y -f lavfi -i "gradients=s=${s}x${s}:c0=0x44cb60:c1=0x206150:x0=0:y0=0:x1=${s}:y1=${s}" \
    -vf "drawtext=fontfile=$FONT:text='♪':fontsize=${fs}:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2" \
    -frames:v 1 "$out/$1"
}
icon icons/icon-192.png 192
icon icons/icon-512.png 512
icon icons/maskable-512.png 512
icon icons/apple-touch-icon.png 180
icon assets/samples/music-icon.png 512
