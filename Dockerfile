# The production image: the compiled server and the built app on Node 26, run as a user
# without rights beyond its data folder. Build: docker build -t tavrin .
FROM node:26-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 compiles itself where no prebuilt binary can be fetched.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build && npm run build:server && npm prune --omit=dev --no-audit --no-fund

FROM node:26-bookworm-slim
ENV NODE_ENV=production \
    TAVRIN_MODE=production \
    TAVRIN_HOST=0.0.0.0 \
    TAVRIN_PORT=8080 \
    TAVRIN_DATABASE=/data/tavrin.sqlite \
    TAVRIN_UPLOADS=/data/uploads \
    GLIBC_TUNABLES=glibc.malloc.mmap_threshold=131072:glibc.malloc.arena_max=2
WORKDIR /app
COPY --from=build /app/package.json /app/package-lock.json ./
COPY --from=build /app/node_modules node_modules
COPY --from=build /app/build build
COPY --from=build /app/dist dist
# Data the server reads at start: the staff console's styles and script, the refused passwords.
COPY --from=build /app/server/staff/console.css /app/server/staff/appearance.js server/staff/
COPY --from=build /app/server/accounts/common-passwords.txt server/accounts/
COPY --from=build /app/src/styles/tokens.css src/styles/
# The data folder, and the cache of drawn demo pictures (node build/server/seed.js), belong to the server's user.
RUN mkdir -p /data node_modules/.cache && chown node:node /data node_modules/.cache
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.TAVRIN_PORT || 8080) + '/api/health/ready').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "build/server/main.js"]
