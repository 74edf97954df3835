#!/bin/sh
# Renders the login screen's background: soft blue and indigo light drifting over deep navy,
# 8 s that loop without a seam (every motion is a whole number of turns per loop), no audio.
# Needs ffmpeg with libx264. Usage: scripts/make-landing-video.sh [output.mp4]
set -eu

out="${1:-$(dirname "$0")/../public/assets/landing-bg.mp4}"
loop=8     # seconds; every blob's path repeats exactly once per loop
fps=24

# One soft blob: colour channel value `c` weighted by a Gaussian around a centre that moves
# on a closed path. Distances are in screen heights so blobs stay round on a portrait screen.
blob() { # channel-value cx cy radius
  echo "$1*exp(-(pow((X-($2)*W)/H,2)+pow(Y/H-($3),2))/pow($4,2))"
}

w="(2*PI*T/$loop)"
c1x="0.30+0.22*sin($w)"
c1y="0.30+0.12*cos($w)"
c2x="0.72+0.20*cos($w+1.3)"
c2y="0.58+0.16*sin(2*$w+0.4)"
c3x="0.45+0.28*sin($w+2.6)"
c3y="0.86+0.08*cos($w+2.6)"
c4x="0.55+0.15*cos(2*$w+4.0)"
c4y="0.12+0.06*sin($w+4.0)"

# Clipped: geq would otherwise wrap an overflowing channel round to dark.
channel() { # base blob1 blob2 blob3 blob4 (channel values of each colour)
  echo "clip($1+$(blob "$2" "$c1x" "$c1y" 0.26)+$(blob "$3" "$c2x" "$c2y" 0.30)+$(blob "$4" "$c3x" "$c3y" 0.22)+$(blob "$5" "$c4x" "$c4y" 0.18),0,255)"
}

# Base #0b1226; blobs #3b82f6 (blue), #6366f1 (indigo), #0ea5e9 (sky), #8b5cf6 (violet), dimmed.
r=$(channel 11 "0.55*59" "0.60*99" "0.45*14" "0.35*139")
g=$(channel 18 "0.55*130" "0.60*102" "0.45*165" "0.35*92")
b=$(channel 38 "0.55*246" "0.60*241" "0.45*233" "0.35*246")

# Rendered small and scaled up: the picture is all soft gradients, and a little noise keeps
# the dark gradients from banding once encoded.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=black:s=180x320:r=$fps:d=$loop,format=rgb24" \
  -vf "geq=r='$r':g='$g':b='$b',scale=540:960:flags=bicubic,gblur=sigma=6,noise=alls=3:allf=t,format=yuv420p" \
  -an -c:v libx264 -preset slow -crf 27 -profile:v high -tune grain -g $((fps * loop)) \
  -movflags +faststart "$out"

echo "wrote $out ($(wc -c <"$out") bytes)"
