# The backend alone (the app is built with Expo). The server keeps no state between requests, so any
# number of these run behind a load balancer on one PostgreSQL.
#
#   docker build -t kavoru-backend .

# Build: the server's workspace with its development tools, compiled to JavaScript.
FROM node:24-bookworm-slim AS build
WORKDIR /build
COPY package.json package-lock.json ./
COPY server/package.json server/
RUN npm ci --workspace server --include-workspace-root=false --ignore-scripts --no-audit --no-fund
COPY server ./server
RUN npm run build --workspace server \
  && node server/scripts/standalone.mjs /out \
  && cp -r server/dist server/migrations /out/

# Runtime: compiled code and the server's production dependencies at the versions of the lock file.
FROM node:24-bookworm-slim
ENV NODE_ENV=production
WORKDIR /srv/kavoru
COPY --from=build /out/package.json /out/package-lock.json ./
RUN npm ci --omit=dev --ignore-scripts --no-audit --no-fund && npm cache clean --force
COPY --from=build /out/dist ./dist
COPY --from=build /out/migrations ./migrations
# Only an embedded database (no DATABASE_URL) writes here; mount a volume to keep it.
RUN mkdir data && chown node:node data
ENV KAVORU_DATA_DIR=/srv/kavoru/data
USER node
EXPOSE 54321
HEALTHCHECK --interval=10s --timeout=5s --start-period=30s --retries=3 CMD ["node", "dist/healthcheck.js"]
# DATABASE_URL and KAVORU_JWT_SECRET are required settings in a deployment with replicas.
# node is PID 1 and handles SIGTERM itself (docker stop): requests in progress finish first.
CMD ["node", "dist/main.js"]
